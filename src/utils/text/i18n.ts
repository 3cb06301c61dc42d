import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { log } from '../log_console';

/** Supported locales, in order; the first is the fallback. */
export const supportedLocales = ['en-US', 'fr-FR'] as const;

const SAVED_LOCALE_KEY = 'i18nextLng';

/** The language code of a locale name: the text before its first "_" or "-". */
export function languageOf(locale: string): string {
  return locale.split(/[-_]/)[0]?.toLowerCase() ?? '';
}

export function isSupportedLanguage(language: string): boolean {
  return supportedLocales.some((locale) => languageOf(locale) === language);
}

const loaders: Record<string, () => Promise<{ default: Record<string, unknown> }>> = {
  en: () => import('../../../assets/langs/en.json'),
  fr: () => import('../../../assets/langs/fr.json'),
};

async function loadResources(language: string): Promise<Record<string, unknown>> {
  try {
    const loader = loaders[language];
    return loader ? (await loader()).default : {};
  } catch (error) {
    log(`i18n: could not load translations for '${language}', falling back to the keys (${String(error)})`);
    return {};
  }
}

/** Chooses the saved locale, else the device's when supported, else en-US. */
export function chooseLanguage(saved: string | null, device: string): string {
  if (saved && isSupportedLanguage(languageOf(saved))) return languageOf(saved);
  const deviceLanguage = languageOf(device);
  return isSupportedLanguage(deviceLanguage) ? deviceLanguage : languageOf(supportedLocales[0]);
}

/** Initialises the translation layer with the chosen language and the fallback. */
export async function initI18n(device = globalThis.navigator?.language ?? 'en-US'): Promise<void> {
  const saved = globalThis.localStorage?.getItem(SAVED_LOCALE_KEY) ?? null;
  const language = chooseLanguage(saved, device);
  const [current, fallback] = await Promise.all([loadResources(language), language === 'en' ? Promise.resolve(null) : loadResources('en')]);
  const resources: Record<string, { translation: Record<string, unknown> }> = { [language]: { translation: current } };
  if (fallback) resources.en = { translation: fallback };
  await i18next.use(initReactI18next).init({
    lng: language,
    fallbackLng: 'en',
    resources,
    interpolation: { escapeValue: false },
    returnNull: false,
  });
}

/** Changes the language and saves it for the next start. */
export async function changeLanguage(language: string): Promise<void> {
  if (!i18next.hasResourceBundle(language, 'translation')) {
    i18next.addResourceBundle(language, 'translation', await loadResources(language));
  }
  await i18next.changeLanguage(language);
  globalThis.localStorage?.setItem(SAVED_LOCALE_KEY, language);
}

export { i18next };
