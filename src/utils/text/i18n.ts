import { log } from '../log_console';
import { Translator } from './translator';

/** The app's translator (the name the code has always used for it). */
export const translator = new Translator();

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

/**
 * Initialises the translation layer with the chosen language. The fallback (English) loads only on
 * another language's first missing text, not with the first screen.
 */
export async function initI18n(device = globalThis.navigator?.language ?? 'en-US'): Promise<void> {
  const saved = globalThis.localStorage?.getItem(SAVED_LOCALE_KEY) ?? null;
  const language = chooseLanguage(saved, device);
  const fallback = languageOf(supportedLocales[0]);
  await translator.init({ language, fallbackLanguage: fallback, texts: { [language]: await loadResources(language) } });
  let fallbackRequested = language === fallback;
  translator.onMissing = (current, key) => {
    if (fallbackRequested) return;
    fallbackRequested = true;
    log(`i18n: '${key}' is missing in '${current}', loading '${fallback}'`);
    void loadResources(fallback).then((texts) => translator.addTexts(fallback, texts));
  };
}

/** Changes the language and saves it for the next start. */
export async function changeLanguage(language: string): Promise<void> {
  if (!translator.hasTexts(language)) translator.addTexts(language, await loadResources(language));
  await translator.changeLanguage(language);
  globalThis.localStorage?.setItem(SAVED_LOCALE_KEY, language);
}

