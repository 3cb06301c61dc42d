import { box } from '../../utils/storage/key_value_store';
import { log } from '../../utils/log_console';
import type { ScreenContext } from '../../utils/navigation';
import { restartApp } from '../../utils/platform';
import { protectedStorage, SESSION_TOKEN_KEY } from '../../utils/storage/protected_storage';
import { showSnackbar } from '../../utils/overlays/snackbar';

/** Settings-store key of the backend session's id. */
export const SESSION_ID_KEY = 'sessionId';

const STORE_FAILED_MESSAGE = 'Impossible de vous connecter, veuillez réessayer.';

/** Stores a new session: the token in protected storage, its id in the settings store, both written before returning. */
export async function storeSession(backendToken: string, sessionId: string | null): Promise<void> {
  await protectedStorage.set(SESSION_TOKEN_KEY, backendToken);
  if (sessionId !== null) box.write(SESSION_ID_KEY, sessionId);
  await box.save();
}

/**
 * The end of every sign-in: stores the session and restarts the app. Runs once, so that the Google
 * polling and a passkey sign-in finishing together store and restart only once.
 */
export function createSignInFinisher(context: ScreenContext): (backendToken: string, sessionId: string | null) => Promise<void> {
  let finishing = false;
  return async (backendToken, sessionId) => {
    if (finishing) return;
    finishing = true;
    try {
      await storeSession(backendToken, sessionId);
    } catch (error) {
      finishing = false;
      // Forget the half-written token, so that the app does not believe a session exists.
      await protectedStorage.remove(SESSION_TOKEN_KEY).catch(() => undefined);
      log(`Could not store the session: ${error instanceof Error ? error.name : 'unknown error'}`);
      if (context.shown) void showSnackbar(STORE_FAILED_MESSAGE, { icon: 'error' });
      return;
    }
    await restartApp(context.shown ? context : undefined);
  };
}
