import { createElement, type CSSProperties, type ReactElement } from 'react';
import './svg_icon.css';

const drawings = new Map<string, ReactElement>();

const camel = (name: string) => name.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());

interface Shape {
  tag: string;
  attributes: Record<string, string>;
  children: Shape[];
}

const TAG = /<(\/?)([a-zA-Z][\w-]*)((?:\s+[\w:-]+\s*=\s*(?:'[^']*'|"[^"]*"))*)\s*(\/?)>/g;
const ATTRIBUTE = /([\w:-]+)\s*=\s*(?:'([^']*)'|"([^"]*)")/g;

/** The element tree of the set's markup: plain tags and quoted attributes, nothing else in it. */
function parseMarkup(markup: string): Shape {
  const root: Shape = { tag: '', attributes: {}, children: [] };
  const open: Shape[] = [root];
  for (const [, closing, tag, attributeText, selfClosing] of markup.matchAll(TAG)) {
    if (closing) {
      if (open.length > 1) open.pop();
      continue;
    }
    const attributes: Record<string, string> = {};
    for (const [, name, single, double] of attributeText!.matchAll(ATTRIBUTE)) attributes[name!] = single ?? double ?? '';
    const shape: Shape = { tag: tag!, attributes, children: [] };
    open[open.length - 1]!.children.push(shape);
    if (!selfClosing) open.push(shape);
  }
  return root.children[0] ?? { tag: 'svg', attributes: {}, children: [] };
}

function toElement({ tag, attributes, children }: Shape, key?: number): ReactElement {
  const props: Record<string, unknown> = { key };
  for (const [name, value] of Object.entries(attributes)) {
    if (name === 'xmlns') continue;
    props[name === 'class' ? 'className' : camel(name)] = value;
  }
  return createElement(tag, props, ...children.map((child, index) => toElement(child, index)));
}

/** The drawing of an icon-set data URL ("data:image/svg+xml;utf8,<svg …>"), parsed once per URL. */
export function svgDrawing(src: string): ReactElement {
  let drawing = drawings.get(src);
  if (!drawing) {
    const svg = parseMarkup(decodeURIComponent(src.slice(src.indexOf(',') + 1)));
    drawing = createElement(
      'svg',
      { viewBox: svg.attributes.viewBox, className: 'ionicon', 'aria-hidden': true, focusable: 'false' },
      ...svg.children.map((child, index) => toElement(child, index)),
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
