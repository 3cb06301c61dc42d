import { useEffect, useState, type CSSProperties } from 'react';
import iconNodesUrl from 'lucide-static/icon-nodes.json?url';
import iconInfoUrl from 'lucide-static/font/info.json?url';

/** One drawing element of an icon: tag name and attributes. */
type IconNode = [string, Record<string, string>];

export interface IconProps {
  /** Lucide code point (for example 57480 for the crossed circle). */
  icon: number;
  size?: number;
  color?: string;
  /** The light weight: drawn as the icon's outline with a thinner stroke. */
  light?: boolean;
  /** Accessible name; without it the icon is decorative. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

const LIGHT_STROKE = 1.25;

let lightIcons: Promise<Map<number, IconNode[]>> | undefined;

// The outlines are large: they are fetched once, the first time a light icon shows.
function loadLightIcons(): Promise<Map<number, IconNode[]>> {
  lightIcons ??= Promise.all([fetch(iconNodesUrl).then((r) => r.json()), fetch(iconInfoUrl).then((r) => r.json())])
    .then(([nodes, info]: unknown[]) => buildLightIcons(nodes, info))
    .catch(() => new Map<number, IconNode[]>());
  return lightIcons;
}

function buildLightIcons(nodes: unknown, info: unknown): Map<number, IconNode[]> {
  const result = new Map<number, IconNode[]>();
  if (!isRecord(nodes) || !isRecord(info)) return result;
  for (const [name, entry] of Object.entries(info)) {
    const unicode = isRecord(entry) ? entry.unicode : undefined;
    const drawing = nodes[name];
    const match = typeof unicode === 'string' ? /&#(\d+);/.exec(unicode) : null;
    if (match && Array.isArray(drawing)) result.set(Number(match[1]), drawing as IconNode[]);
  }
  return result;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** A Lucide glyph by code point, in the icon font (or as a thin outline when `light`). */
export function Icon({ icon, size = 24, color, light = false, label, className, style }: IconProps) {
  const [drawing, setDrawing] = useState<IconNode[] | null>(null);

  useEffect(() => {
    if (!light) return;
    let active = true;
    void loadLightIcons().then((map) => {
      if (active) setDrawing(map.get(icon) ?? null);
    });
    return () => {
      active = false;
    };
  }, [icon, light]);

  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
  const box: CSSProperties = { width: size, height: size, fontSize: size, color, ...style };

  if (light && drawing) {
    return (
      <svg
        className={['kofa-icon-light', className].filter(Boolean).join(' ')}
        viewBox="0 0 24 24"
        width={size}
        height={size}
        fill="none"
        stroke="currentColor"
        strokeWidth={LIGHT_STROKE}
        strokeLinecap="round"
        strokeLinejoin="round"
        style={{ color, flexShrink: 0, ...style }}
        data-icon={icon}
        {...a11y}
      >
        {drawing.map(([tag, attrs], index) => {
          const Tag = tag as 'path';
          return <Tag key={index} {...attrs} />;
        })}
      </svg>
    );
  }

  return (
    // The glyph is drawn by a pseudo-element, so it stays out of the surrounding text.
    <span className={['kofa-icon', className].filter(Boolean).join(' ')} style={box} data-icon={icon} data-glyph={String.fromCodePoint(icon)} {...a11y} />
  );
}
