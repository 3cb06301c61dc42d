import { useState } from 'react';
import darkPicture from '../../assets/images/theme_dark.svg';
import lightPicture from '../../assets/images/theme_light.svg';
import { log } from '../../utils/log_console';
import { useScreenContext } from '../../utils/navigation';
import { useSocketEvent } from '../../utils/socket';
import { box } from '../../utils/storage/key_value_store';
import { useIsDark } from '../../utils/theme';
import { setThemeMode, type ThemeMode } from '../../utils/theme_mode';
import { ChoiceScreen, type ChoiceSegment } from './choice';

const SEGMENTS: readonly ChoiceSegment[] = [
  { label: 'Auto', look: 'theme' },
  { label: 'Clair', look: 'light' },
  { label: 'Sombre', look: 'dark' },
];
const MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** The stored "theme" index: 0 (Auto), 1 (Clair) or 2 (Sombre); anything else is 0. */
export function storedThemeIndex(): number {
  const value = box.read('theme');
  return value === 1 || value === 2 ? value : 0;
}

/** Chooses the theme: stores the index and the mode, and the root applies it at once. */
export function chooseTheme(index: number): void {
  box.write('theme', index);
  setThemeMode(MODES[index] ?? 'system');
}

/** The appearance screen: "Auto", "Clair" or "Sombre". */
export function ChangeThemeScreen() {
  const context = useScreenContext();
  const dark = useIsDark();
  const [, setVersion] = useState(0);
  useSocketEvent('refreshStates', 'change_theme', () => {
    log('change_theme: refreshing states');
    if (context.mounted) setVersion((v) => v + 1);
  });
  return (
    <ChoiceScreen
      testId="theme-page"
      title="Apparence"
      picture={dark ? darkPicture : lightPicture}
      pictureAlt={dark ? 'Thème sombre' : 'Thème clair'}
      heading="Définir le thème"
      sentence="Vous pouvez sélectionner le thème utilisé par l'application"
      segments={SEGMENTS}
      selected={storedThemeIndex()}
      onSelect={(index) => {
        chooseTheme(index);
        setVersion((v) => v + 1);
      }}
    />
  );
}
