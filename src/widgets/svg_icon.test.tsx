import { render } from '@testing-library/react';
import { bookmark, bookmarkOutline, heart, heartOutline, star, starOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { SvgIcon } from './svg_icon';

/** The shapes of a data URL as the icon set writes them: tag and attributes, in order. */
function shapesOf(src: string) {
  const markup = decodeURIComponent(src.slice(src.indexOf(',') + 1));
  const svg = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
  return { viewBox: svg.getAttribute('viewBox'), shapes: Array.from(svg.children, (child) => ({ tag: child.tagName, attributes: Object.fromEntries(Array.from(child.attributes, (a) => [a.name, a.value])) })) };
}

describe('SvgIcon', () => {
  it.each([
    ['heart', heart],
    ['heartOutline', heartOutline],
    ['bookmark', bookmark],
    ['bookmarkOutline', bookmarkOutline],
    ['star', star],
    ['starOutline', starOutline],
  ])('draws %s with every shape and attribute of the set, outline classes and hyphenated names included', (_, src) => {
    const { container } = render(<SvgIcon src={src} />);
    const svg = container.querySelector('svg')!;
    const expected = shapesOf(src);
    expect(svg.getAttribute('viewBox')).toBe(expected.viewBox);
    expect(svg.getAttribute('class')).toBe('ionicon');
    const drawn = Array.from(svg.children, (child) => ({ tag: child.tagName, attributes: Object.fromEntries(Array.from(child.attributes, (a) => [a.name, a.value])) }));
    expect(drawn).toEqual(expected.shapes);
  });

  it('is decorative and keeps the caller class beside its own', () => {
    const { container } = render(<SvgIcon src={heart} className="extra" />);
    const box = container.firstElementChild!;
    expect(box.getAttribute('class')).toBe('kofa-svg-icon extra');
    expect(box.getAttribute('aria-hidden')).toBe('true');
  });

  it('draws the same icon twice in one tree', () => {
    const { container } = render(
      <>
        <SvgIcon src={heart} />
        <SvgIcon src={heart} />
      </>,
    );
    expect(container.querySelectorAll('svg path').length).toBe(2 * shapesOf(heart).shapes.length);
  });
});
