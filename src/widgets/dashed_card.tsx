import type { CSSProperties } from 'react';
import { Icon } from './icon';
import './dashed_card.css';

export interface DashedCardProps {
  label?: string | null;
  /** Lucide code point. */
  icon: number;
  /** Space between the outline and the icon. */
  padding?: CSSProperties['padding'];
  /** Fill the height given and centre the icon and label vertically. */
  centered?: boolean;
}

/** A dashed, rounded outline in the primary colour with an icon and an optional label: an empty slot. */
export function DashedCard({ label, icon, padding, centered = false }: DashedCardProps) {
  return (
    <div className={centered ? 'kofa-dashed-card kofa-centered' : 'kofa-dashed-card'}>
      <svg className="kofa-dashed-card-outline" aria-hidden="true">
        <rect rx={12} ry={12} />
      </svg>
      <div className="kofa-dashed-card-content" style={{ padding }}>
        <Icon icon={icon} size={36} />
        {label != null && <span className="kofa-dashed-card-label">{label}</span>}
      </div>
    </div>
  );
}
