import { render } from '@testing-library/react';
import { bookmark, bookmarkOutline, heart, heartOutline, star, starOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { SvgIcon } from './svg_icon';

interface Shape {
  tag: string;
  attributes: Record<string, string>;
  children: Shape[];
}

const shapesIn = (parent: Element): Shape[] =>
  Array.from(parent.children, (child) => ({
    tag: child.tagName,
    attributes: Object.fromEntries(Array.from(child.attributes, (a) => [a.name, a.value])),
    children: shapesIn(child),
  }));

/** The shapes of a data URL as an XML parser reads them: tags, attributes and nesting, in order. */
function shapesOf(src: string) {
  const markup = decodeURIComponent(src.slice(src.indexOf(',') + 1));
  const svg = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
  return { viewBox: svg.getAttribute('viewBox'), shapes: shapesIn(svg) };
}

describe('SvgIcon', () => {
  it.each([
    ['heart', heart],
    ['heartOutline', heartOutline],
    ['bookmark', bookmark],
    ['bookmarkOutline', bookmarkOutline],
    ['star', star],
    ['starOutline', starOutline],
    ['a group with double quotes', `data:image/svg+xml;utf8,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><g fill-rule="evenodd"><circle cx="12" cy="12" r="4"/><path d="M1 1h2"></path></g><rect x="1" y="2" width="3" height="4"/></svg>')}`],
  ])('draws %s with every shape and attribute of the set, outline classes and hyphenated names included', (_, src) => {
    const { container } = render(<SvgIcon src={src} />);
    const svg = container.querySelector('svg')!;
    const expected = shapesOf(src);
    expect(svg.getAttribute('viewBox')).toBe(expected.viewBox);
    expect(svg.getAttribute('class')).toBe('ionicon');
    expect(shapesIn(svg)).toEqual(expected.shapes);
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
    expect(container.querySelectorAll('svg path').length).toBe(2 * shapesOf(heart).shapes.filter((shape) => shape.tag === 'path').length);
  });
});
