import darkPicture from '../../assets/images/theme_dark.svg';
import lightPicture from '../../assets/images/theme_light.svg';
import { useSetting, writeSetting } from '../../data/settings';
import { log } from '../../utils/log_console';
import { useSocketEvent } from '../../utils/socket';
import { useIsDark } from '../../utils/theme';
import { setThemeMode, type ThemeMode } from '../../utils/theme_mode';
import { ChoiceScreen, type ChoiceSegment } from './choice';

const SEGMENTS: readonly ChoiceSegment[] = [
  { label: 'Auto', look: 'theme' },
  { label: 'Clair', look: 'light' },
  { label: 'Sombre', look: 'dark' },
];
const MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** The "theme" index: 0 (Auto), 1 (Clair) or 2 (Sombre); anything else is 0. */
export function themeIndexOf(value: unknown): number {
  return value === 1 || value === 2 ? value : 0;
}

/** Chooses the theme: stores the index (the screen shows it) and the mode, and the root applies it at once. */
export function chooseTheme(index: number): void {
  writeSetting('theme', index);
  setThemeMode(MODES[index] ?? 'system');
}

/** The appearance screen: "Auto", "Clair" or "Sombre". */
export function ChangeThemeScreen() {
  // The picture follows the applied theme, the selection the stored index.
  const dark = useIsDark();
  const selected = themeIndexOf(useSetting('theme'));
  useSocketEvent('refreshStates', 'change_theme', () => log('change_theme: refreshing states'));
  return (
    <ChoiceScreen
      testId="theme-page"
      title="Apparence"
      picture={dark ? darkPicture : lightPicture}
      pictureAlt={dark ? 'Thème sombre' : 'Thème clair'}
      heading="Définir le thème"
      sentence="Vous pouvez sélectionner le thème utilisé par l'application"
      segments={SEGMENTS}
      selected={selected}
      onSelect={chooseTheme}
    />
  );
}
