import { useEffect, useState } from 'react';
import englishFlag from '../../assets/images/flag_en.svg';
import frenchFlag from '../../assets/images/flag_fr.svg';
import { globals } from '../../utils/globals';
import { log } from '../../utils/log_console';
import { useScreenContext } from '../../utils/navigation';
import { useSocketEvent } from '../../utils/socket';
import { box } from '../../utils/storage/key_value_store';
import { ChoiceScreen, type ChoiceSegment } from './choice';

const SEGMENTS: readonly ChoiceSegment[] = [
  { label: 'Français', look: 'theme' },
  { label: 'English ', look: 'theme' },
];
const CODES = ['fr', 'en'] as const;

/** The stored "lang", "fr" when absent. */
export function storedLanguage(): string {
  const value = box.read('lang');
  return typeof value === 'string' ? value : 'fr';
}

/** The language screen: stores "fr" or "en" under "lang"; the translations stay as they are. */
export function ChangeLanguageScreen() {
  const context = useScreenContext();
  const [, setVersion] = useState(0);
  useSocketEvent('refreshStates', 'change_theme', () => {
    log('change_theme: refreshing states');
    if (context.mounted) setVersion((v) => v + 1);
  });
  const lang = storedLanguage();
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
      onSelect={(index) => {
        box.write('lang', CODES[index] ?? 'fr');
        setVersion((v) => v + 1);
      }}
    />
  );
}
