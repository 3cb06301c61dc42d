import type { CSSProperties } from 'react';
import { LIGHT_ICONS } from './light_icons';

export interface IconProps {
  /** Lucide code point, from the glyph list (`Glyph.circleX`). */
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

/** A Lucide glyph by code point, in the icon font (or as a thin outline when `light`). */
export function Icon({ icon, size = 24, color, light = false, label, className, style }: IconProps) {
  // Light outlines ship for the few glyphs that use them (scripts/gen_light_icons.mjs); others fall back to the font.
  const drawing = light ? LIGHT_ICONS[icon] : undefined;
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
