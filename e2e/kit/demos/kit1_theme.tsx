// The themes, icons and layout components of the kit on one page.
import { useState } from 'react';
import { useAppTheme } from '../../../src/utils/theme';
import { AdaptiveRefreshIndicator } from '../../../src/widgets/adaptive_refresh_indicator';
import { FullSafeArea } from '../../../src/widgets/full_safe_area';
import { fullscreenBanner } from '../../../src/widgets/fullscreen/banner';
import { glassContainer } from '../../../src/widgets/glass_container';
import { Icon } from '../../../src/widgets/icon';

const ICONS = [57480, 57747, 57894, 57599, 57778, 57685, 58684, 57456];

function Swatch({ name, color }: { name: string; color: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12 }}>
      <span style={{ width: 22, height: 22, borderRadius: 6, background: color, border: '1px solid rgba(128,128,128,0.4)' }} />
      {name}
    </div>
  );
}

export default function Kit1Theme() {
  const theme = useAppTheme();
  const [refreshes, setRefreshes] = useState(0);
  const swatches: [string, string][] = [
    ['primary', theme.colorScheme.primary],
    ['surface', theme.colorScheme.surface],
    ['primaryContainer', theme.colorScheme.primaryContainer],
    ['secondary', theme.colorScheme.secondary],
    ['scaffold', theme.scaffoldBackgroundColor],
    ['canvas', theme.canvasColor],
    ['card', theme.cardColor],
    ['hint', theme.hintColor],
  ];
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: 'var(--ion-background-color)', color: 'var(--ion-text-color)' }}>
      <FullSafeArea style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div style={{ fontFamily: 'var(--kofa-font-brand)', fontSize: 34, fontWeight: 700, color: 'var(--ion-color-primary)', lineHeight: 1 }}>Kofa</div>
        <div style={{ display: 'flex', gap: 16, alignItems: 'baseline' }}>
          <span>Inter 400</span>
          <span style={{ fontWeight: 600 }}>Inter 600</span>
          <span style={{ fontFamily: 'var(--kofa-font-label)' }}>Outfit</span>
          <span style={{ color: 'var(--kofa-display-small)' }}>display small</span>
        </div>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(150px, 1fr))', gap: 6 }} data-testid="kit-swatches">
          {swatches.map(([name, color]) => (
            <Swatch key={name} name={name} color={color} />
          ))}
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, alignItems: 'center' }} data-testid="kit-icons">
          {ICONS.map((icon) => (
            <Icon key={icon} icon={icon} size={26} />
          ))}
          <span style={{ width: 12 }} />
          {ICONS.slice(4).map((icon) => (
            <Icon key={`light-${icon}`} icon={icon} size={26} light color="var(--ion-color-primary)" />
          ))}
        </div>
        <div style={{ position: 'relative', height: 70, borderRadius: 16, overflow: 'hidden', background: 'linear-gradient(90deg, #27BE3C, #1BC4F6, #FF662A)' }}>
          <div style={{ position: 'absolute', left: 16, top: 8, fontSize: 30, fontWeight: 700, color: '#fff' }}>GLASS</div>
          <div style={{ position: 'absolute', inset: 12, left: 110 }} data-testid="kit-glass">
            {glassContainer(<div style={{ height: '100%', background: 'rgba(255,255,255,0.25)', padding: 10 }}>glassContainer</div>, { borderRadius: 16 })}
          </div>
        </div>
      </FullSafeArea>
      <div style={{ flex: 1, position: 'relative', borderTop: '1px solid rgba(128,128,128,0.3)' }}>
        <AdaptiveRefreshIndicator
          onRefresh={() => new Promise((resolve) => setTimeout(() => resolve(setRefreshes((n) => n + 1)), 600))}
          fillRemaining
          child={fullscreenBanner(`Tirez vers le bas pour actualiser (${refreshes})`, 'Aucune consommation enregistrée', { icon: 57599 })}
        />
      </div>
    </div>
  );
}
