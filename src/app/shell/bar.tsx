import { IonLabel, IonTabButton } from '@ionic/react';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { BOTTOM_TAB_COUNT, SETTINGS_BRANCH, TABS, type TabDefinition } from '../router/tabs';
import { Icon } from '../../widgets/icon';
import { SNACKBAR_FLOOR } from '../../utils/overlays/snackbar_view';

// The bare element: Ionic's React wrapper of the bar writes each switch into its own history.
defineTabBar();

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-tab-bar': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> & { mode?: 'ios' | 'md' };
    }
  }
}

export interface BottomBarProps {
  /** The branch shown. */
  branch: number;
  /** The native-style bar (Ionic's ios look) instead of the portable one. */
  native: boolean;
  /** The language code; French labels are smaller. */
  lang: string;
  onSelect(index: number): void;
}

function items(branch: number, native: boolean): TabDefinition[] {
  const count = !native && branch === SETTINGS_BRANCH ? BOTTOM_TAB_COUNT + 1 : BOTTOM_TAB_COUNT;
  return TABS.slice(0, count);
}

/**
 * The bottom tab bar of narrow screens. The portable bar shows a sixth item "Settings" while the
 * settings branch is shown; the native-style bar has five items and then shows none selected.
 */
export function BottomBar({ branch, native, lang, onSelect }: BottomBarProps) {
  const mode = native ? 'ios' : 'md';
  const iconSize = native ? 24 : 28;
  const labelSize = native ? undefined : lang === 'fr' ? 13 : 15;
  return (
    <div className={native ? 'kofa-bottom-bar kofa-bottom-bar-native' : 'kofa-bottom-bar kofa-bottom-bar-portable'} data-testid="bottom-bar" {...SNACKBAR_FLOOR}>
      <ion-tab-bar mode={mode} data-testid={native ? 'native-tab-bar' : 'portable-tab-bar'}>
        {items(branch, native).map((tab) => (
          <IonTabButton
            key={tab.index}
            mode={mode}
            tab={tab.name}
            selected={tab.index === branch}
            layout="icon-top"
            data-testid={`tab-button-${tab.name}`}
            onClick={() => onSelect(tab.index)}
          >
            <Icon icon={tab.icon} size={iconSize} className="kofa-bottom-bar-icon" />
            <IonLabel className="kofa-bottom-bar-label" style={labelSize ? { fontSize: labelSize } : undefined}>
              {tab.label}
            </IonLabel>
          </IonTabButton>
        ))}
      </ion-tab-bar>
    </div>
  );
}
