import { lazy, Suspense, useCallback, useId, useState } from 'react';
import { envs } from '../../utils/envs';
import { useAppTheme } from '../../utils/theme';
import { IonSpinner } from '../../widgets/ionic/spinner';

// The QR library is only needed once someone asks for the code.
const QRCodeSVG = lazy(() => import('qrcode.react').then((module) => ({ default: module.QRCodeSVG })));

/** Modules of empty border around the code. */
const QUIET_ZONE = 4;

/** The backend's short link that completes the sign-in of `temporaryAuthState` on another device. */
export function qrLoginLink(temporaryAuthState: string): string {
  return `${envs().kofaBackendUrl}auth/google/redirect/${encodeURIComponent(temporaryAuthState)}`;
}

/** Blur radius, in modules, that rounds the square modules. */
const SMOOTHING = 0.28;

interface QrProps {
  value: string;
  /** The theme's primary colour when absent, following theme changes. */
  color?: string;
  size?: number;
}

function LoadedQrCode({ value, color, size }: { value: string; color: string; size: number }) {
  const filterId = `qr-smooth-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const [modulePx, setModulePx] = useState(0);
  const measure = useCallback(
    (svg: SVGSVGElement | null) => {
      // The view box counts modules (quiet zone included); the filter works in screen pixels.
      const modules = svg?.viewBox.baseVal.width ?? 0;
      setModulePx(modules > 0 ? size / modules : 0);
    },
    [size],
  );
  return (
    <>
      <svg width={0} height={0} style={{ position: 'absolute' }} aria-hidden="true">
        <filter id={filterId}>
          <feGaussianBlur stdDeviation={SMOOTHING * modulePx} />
          <feComponentTransfer>
            <feFuncA type="linear" slope="24" intercept="-11" />
          </feComponentTransfer>
        </filter>
      </svg>
      <QRCodeSVG
        ref={measure}
        value={value}
        size={size}
        level="M"
        marginSize={QUIET_ZONE}
        fgColor={color}
        bgColor="transparent"
        style={{ filter: modulePx > 0 ? `url(#${filterId})` : undefined, display: 'block' }}
        data-testid="onboarding-qr-code"
        data-value={value}
        role="img"
        aria-label="QR code"
      />
    </>
  );
}

/**
 * The QR code of `value`, drawn in `color` with smooth, rounded modules: a slight blur of the square
 * modules, cut back at half opacity, rounds their outer corners and fills the inner ones.
 */
export function SmoothQrCode({ value, color, size = 220 }: QrProps) {
  const primary = useAppTheme().colorScheme.primary;
  return (
    <Suspense fallback={<IonSpinner style={{ width: size, height: size }} aria-label="Chargement" />}>
      <LoadedQrCode value={value} color={color ?? primary} size={size} />
    </Suspense>
  );
}
