import { createElement, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import './svg_icon.css';

const drawings = new Map<string, ReactElement>();

const camel = (name: string) => name.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());

function toElement(node: Element, key?: number): ReactElement {
  const props: Record<string, unknown> = { key };
  for (const { name, value } of Array.from(node.attributes)) {
    if (name === 'xmlns') continue;
    props[name === 'class' ? 'className' : camel(name)] = value;
  }
  const children: ReactNode[] = Array.from(node.children, (child, index) => toElement(child, index));
  return createElement(node.tagName, props, ...children);
}

/** The drawing of an icon-set data URL ("data:image/svg+xml;utf8,<svg …>"), parsed once per URL. */
export function svgDrawing(src: string): ReactElement {
  let drawing = drawings.get(src);
  if (!drawing) {
    const markup = decodeURIComponent(src.slice(src.indexOf(',') + 1));
    const svg = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
    drawing = createElement(
      'svg',
      { viewBox: svg.getAttribute('viewBox') ?? undefined, className: 'ionicon', 'aria-hidden': true, focusable: 'false' },
      ...Array.from(svg.children, (child, index) => toElement(child, index)),
    );
    drawings.set(src, drawing);
  }
  return drawing;
}

/**
 * An icon of the icon set (`ionicons/icons`) drawn inline, in the same 1em box as the set's own
 * element: it shows with the first frame, without the element's asynchronous loading.
 */
export function SvgIcon({ src, className, style }: { src: string; className?: string; style?: CSSProperties }) {
  return (
    <span className={['kofa-svg-icon', className].filter(Boolean).join(' ')} style={style} aria-hidden="true">
      {svgDrawing(src)}
    </span>
  );
}
