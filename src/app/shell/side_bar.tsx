import { BOTTOM_TAB_COUNT, SETTINGS_BRANCH, TABS, tabName, type TabDefinition } from '../router/tabs';
import { socket } from '../../utils/socket';
import { Icon } from '../../widgets/icon';

export interface WideScreenSidebarProps {
  /** The branch shown. */
  branch: number;
  onSelect(index: number): void;
}

/** One destination of the side bar, in the primary colour when its branch is shown. */
function Destination({ tab, selected, onSelect }: { tab: TabDefinition; selected: boolean; onSelect(index: number): void }) {
  const color = selected ? 'var(--ion-color-primary)' : undefined;
  return (
    <button
      type="button"
      className="kofa-side-bar-destination"
      data-testid={`side-bar-${tab.name}`}
      aria-current={selected ? 'page' : undefined}
      onClick={() => onSelect(tab.index)}
    >
      <Icon icon={tab.sideIcon} size={22} color={color ?? 'var(--kofa-nav-idle-icon)'} />
      <span style={{ color: color ?? 'var(--kofa-nav-idle-label)', fontWeight: selected ? 500 : 400 }}>{tab.sideLabel}</span>
    </button>
  );
}

/** The wide-screen navigation: the brand title, the five tabs, and "Réglages" at the bottom. */
export function WideScreenSidebar({ branch, onSelect }: WideScreenSidebarProps) {
  const settings = TABS[SETTINGS_BRANCH];
  return (
    <nav className="kofa-side-bar" data-testid="side-bar">
      <button
        type="button"
        className="kofa-side-bar-title"
        style={{ color: 'var(--ion-color-primary)' }}
        onClick={() => socket.send({ type: 'scrollToTop', value: [tabName(branch)] })}
      >
        Kofa
      </button>
      <div style={{ height: 14 }} />
      {TABS.slice(0, BOTTOM_TAB_COUNT).map((tab) => (
        <Destination key={tab.index} tab={tab} selected={tab.index === branch} onSelect={onSelect} />
      ))}
      <div style={{ flex: 1 }} />
      {settings && <Destination tab={settings} selected={branch === SETTINGS_BRANCH} onSelect={onSelect} />}
    </nav>
  );
}
