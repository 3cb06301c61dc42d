import { SplashScreen } from '@capacitor/splash-screen';
import { showEarlyFeed } from '../data/loads';
import { StatusBar } from '@capacitor/status-bar';
import { box } from '../utils/storage/key_value_store';
import { cache } from '../utils/storage/persistant_cache';
import { initI18n, isSupportedLanguage, languageOf } from '../utils/text/i18n';
import { loadFirstScreenFonts } from '../utils/first_screen/fonts';
import { whenFirstScreenIdle } from '../utils/first_screen/idle';
import { log } from '../utils/log_console';
import { getAppVersion, getBrowserName } from '../utils/platform';
import { protectedStorage } from '../utils/storage/protected_storage';

/** Runs every start step before the root renders; the waits overlap. */
export async function startUp(deviceLocale = globalThis.navigator?.language ?? 'en-US'): Promise<void> {
  void SplashScreen.show({ autoHide: false }).catch(() => undefined);
  void loadFirstScreenFonts();
  // The fonts' other subsets (their characters drawn in a system face until then).
  whenFirstScreenIdle(() => void import('./font_subsets').then((fonts) => fonts.addFontSubsets()).catch(() => undefined));
  const language = languageOf(deviceLocale);
  log(`User language: ${language}`);
  if (!isSupportedLanguage(language)) log('User language is not supported, using default language (en_US)');
  void StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
  void box.keys();
  void cache.has('');
  if (!box.has('theme') || box.read('theme') == null) box.write('theme', 0);
  // The feed the page fetched ahead is drawn once it is there, in the first render when it is there by then.
  const session = protectedStorage.load().then(() => {
    if (protectedStorage.hasSession()) void showEarlyFeed();
  });
  // Side by side: the translations, the session (the router's redirect tests it synchronously) and the version.
  await Promise.all([initI18n(deviceLocale), session, getAppVersion().then(() => getBrowserName())]);
}
