import type { ReactNode } from 'react';
import { Icon } from '../icon';

export interface FullscreenBannerProps {
  /** The explanation under the title. */
  text: string;
  title: string;
  /** A Lucide code point, or a ready icon component. */
  icon?: number | ReactNode;
  iconColor?: string;
}

/** Default colour of the banner's icon. */
export const BANNER_ICON_COLOR = '#FF662A';

/** The centred banner of an empty or failed list: icon, title and text, lifted above the visual centre. */
export function FullscreenBanner({ text, title, icon, iconColor = BANNER_ICON_COLOR }: FullscreenBannerProps) {
  const hasIcon = icon !== undefined && icon !== null && icon !== false;
  return (
    <div
      className="kofa-fullscreen-banner"
      data-testid="fullscreen-banner"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        padding: '0 18px',
        minHeight: '100%',
        boxSizing: 'border-box',
      }}
    >
      {hasIcon &&
        (typeof icon === 'number' ? (
          <Icon icon={icon} size={72} color={iconColor} />
        ) : (
          <span style={{ fontSize: 72, color: iconColor, display: 'inline-flex' }} aria-hidden="true">
            {icon}
          </span>
        ))}
      {hasIcon && <div style={{ height: 16 }} />}
      <div style={{ fontSize: 24, fontWeight: 700 }}>{title}</div>
      <div style={{ height: 8 }} />
      <div style={{ fontSize: 18 }}>{text}</div>
      <div style={{ height: 88 }} />
    </div>
  );
}

/** Function form of `FullscreenBanner`. */
export function fullscreenBanner(text: string, title: string, options: { icon?: number | ReactNode; iconColor?: string } = {}) {
  return <FullscreenBanner text={text} title={title} {...options} />;
}
