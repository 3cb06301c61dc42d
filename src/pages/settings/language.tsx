import { useEffect } from 'react';
import englishFlag from '../../assets/images/flag_en.svg';
import frenchFlag from '../../assets/images/flag_fr.svg';
import { globals } from '../../utils/globals';
import { useSetting, writeSetting } from '../../data/settings';
import { log } from '../../utils/log_console';
import { useSocketEvent } from '../../utils/socket';
import { ChoiceScreen, type ChoiceSegment } from './choice';

const SEGMENTS: readonly ChoiceSegment[] = [
  { label: 'Français', look: 'theme' },
  { label: 'English ', look: 'theme' },
];
const CODES = ['fr', 'en'] as const;

/** The stored "lang", "fr" when absent. */
export function languageOf(value: unknown): string {
  return typeof value === 'string' ? value : 'fr';
}

/** The language screen: stores "fr" or "en" under "lang"; the translations stay as they are. */
export function ChangeLanguageScreen() {
  // The selection's colours follow the theme through CSS.
  useSocketEvent('refreshStates', 'change_theme', () => log('change_theme: refreshing states'));
  const lang = languageOf(useSetting('lang'));
  useEffect(() => {
    globals.lang = lang;
  });
  return (
    <ChoiceScreen
      testId="language-page"
      title="Langue"
      picture={lang === 'fr' ? frenchFlag : englishFlag}
      pictureAlt={lang === 'fr' ? 'Drapeau français' : 'Drapeau anglais'}
      roundPicture
      heading="Définir la langue"
      sentence="Vous pouvez sélectionner la langue utilisée par l'application"
      segments={SEGMENTS}
      selected={CODES.indexOf(lang as (typeof CODES)[number])}
      onSelect={(index) => writeSetting('lang', CODES[index] ?? 'fr')}
    />
  );
}
