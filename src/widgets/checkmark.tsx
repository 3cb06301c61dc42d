import { useId, type ReactNode } from 'react';

const SEAL = 'M3.85 8.62a4 4 0 0 1 4.78-4.77 4 4 0 0 1 6.74 0 4 4 0 0 1 4.78 4.78 4 4 0 0 1 0 6.74 4 4 0 0 1-4.77 4.78 4 4 0 0 1-6.75 0 4 4 0 0 1-4.78-4.77 4 4 0 0 1 0-6.76Z';
/**
 * The check cut out of the seal: the outline of the polyline "m9 12 2 2 4-4" stroked 2.2 wide with round
 * caps and join, inside the whole square, clipped even-odd. A clip path costs the paint far less than a mask.
 */
const CUT = 'M0 0H24V24H0Z M8.222 12.778L10.222 14.778A1.1 1.1 0 0 0 11.778 14.778L15.778 10.778A1.1 1.1 0 0 0 14.222 9.222L11 12.444L9.778 11.222A1.1 1.1 0 0 0 8.222 12.778Z';

/** The seal's colour: primary for "basic", amber for "gold", none (but its room kept) otherwise. */
export function sealColor(certified: string): string | null {
  if (certified === 'basic') return 'var(--ion-color-primary)';
  if (certified === 'gold') return 'var(--kofa-gold)';
  return null;
}

function CertificationSeal({ raised, certified }: { raised: boolean; certified: string }) {
  const clipId = useId();
  const color = sealColor(certified);
  return (
    <span
      data-testid="certification-seal"
      data-certified={certified}
      aria-label={color ? 'Compte certifié' : undefined}
      role={color ? 'img' : undefined}
      style={{
        display: 'inline-flex',
        flexShrink: 0,
        marginLeft: 6,
        paddingTop: raised ? 3 : 0,
        // A shown seal inherits its visibility: in a hidden tab pane it stays hidden with its row.
        visibility: color ? undefined : 'hidden',
        color: color ?? 'transparent',
      }}
    >
      <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
        <clipPath id={clipId}>
          <path d={CUT} clipRule="evenodd" />
        </clipPath>
        <path d={SEAL} fill="currentColor" stroke="currentColor" strokeWidth={2} strokeLinejoin="round" clipPath={`url(#${clipId})`} />
      </svg>
    </span>
  );
}

/**
 * The certification seal drawn after a user's name: nothing for "none" (or no value), the seal
 * for "basic" and "gold", an invisible seal keeping its room for any other value. `raised` adds 3
 * above it, for the large name of a profile header.
 */
export function checkmark(raised: boolean, certified: string | null | undefined): ReactNode {
  const value = certified ?? 'none';
  if (value === 'none') return null;
  return <CertificationSeal raised={raised} certified={value} />;
}
