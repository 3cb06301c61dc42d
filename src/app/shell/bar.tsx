import { BOTTOM_TAB_COUNT, SETTINGS_BRANCH, TABS, type TabDefinition } from '../router/tabs';
import { Icon } from '../../widgets/icon';
import { Ripple } from '../../widgets/ripple';
import { SNACKBAR_FLOOR } from '../../widgets/overlays/snackbar_floor';
import './bar.css';

export interface BottomBarProps {
  /** The branch shown. */
  branch: number;
  /** The native-style bar (the ios look) instead of the portable one. */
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
 * The bottom tab bar of narrow screens, in plain elements styled like Ionic's md (portable) and ios
 * (native) tab bars: a tab list of buttons, the branch shown selected. The portable bar shows a sixth
 * item "Settings" while the settings branch is shown; the native-style bar has five items and then
 * shows none selected.
 */
export function BottomBar({ branch, native, lang, onSelect }: BottomBarProps) {
  const mode = native ? 'ios' : 'md';
  const iconSize = native ? 24 : 28;
  const labelSize = native ? undefined : lang === 'fr' ? 13 : 15;
  return (
    <nav className={native ? 'kofa-bottom-bar kofa-bottom-bar-native' : 'kofa-bottom-bar kofa-bottom-bar-portable'} data-testid="bottom-bar" {...SNACKBAR_FLOOR}>
      <div role="tablist" className={`kofa-tab-bar kofa-tab-bar-${mode}`} data-testid={native ? 'native-tab-bar' : 'portable-tab-bar'}>
        {items(branch, native).map((tab) => {
          const selected = tab.index === branch;
          return (
            <button
              key={tab.index}
              type="button"
              role="tab"
              aria-selected={selected}
              className={selected ? 'kofa-tab-button tab-selected ion-activatable' : 'kofa-tab-button ion-activatable'}
              data-testid={`tab-button-${tab.name}`}
              onClick={() => onSelect(tab.index)}
            >
              <Icon icon={tab.icon} size={iconSize} className="kofa-bottom-bar-icon" />
              <span className="kofa-bottom-bar-label" style={labelSize ? { fontSize: labelSize } : undefined}>
                {tab.label}
              </span>
              {native ? null : <Ripple type="unbounded" />}
            </button>
          );
        })}
      </div>
    </nav>
  );
}
