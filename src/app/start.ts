import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { box } from '../utils/storage/key_value_store';
import { cache } from '../utils/storage/persistant_cache';
import { initI18n, isSupportedLanguage, languageOf } from '../utils/text/i18n';
import { log } from '../utils/log_console';
import { getAppVersion, getBrowserName } from '../utils/platform';
import { protectedStorage } from '../utils/storage/protected_storage';

/** Runs every start step before the root renders. */
export async function startUp(deviceLocale = globalThis.navigator?.language ?? 'en-US'): Promise<void> {
  void SplashScreen.show({ autoHide: false }).catch(() => undefined);
  const language = languageOf(deviceLocale);
  log(`User language: ${language}`);
  if (!isSupportedLanguage(language)) log('User language is not supported, using default language (en_US)');
  await initI18n(deviceLocale);
  void StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
  void box.keys();
  void cache.has('');
  if (!box.has('theme') || box.read('theme') == null) box.write('theme', 0);
  // The router's redirect tests the session synchronously.
  await protectedStorage.load();
  await getAppVersion();
  await getBrowserName();
}
