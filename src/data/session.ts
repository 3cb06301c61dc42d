import { apiClient, type InitResult } from '../utils/api/client';
import { describe } from '../utils/api/core';
import type { UserRecord } from '../utils/api/records';
import { isJsonObject } from '../utils/json';
import { log } from '../utils/log_console';
import { showSnackbar } from '../utils/overlays/snackbar';
import { showWarningHandle, WarningType } from '../utils/overlays/warnings';
import { restartApp } from '../utils/platform';
import { refreshStates } from '../utils/socket';
import { box } from '../utils/storage/key_value_store';
import { cache, cacheKey } from '../utils/storage/persistant_cache';
import { protectedStorage, SESSION_TOKEN_KEY } from '../utils/storage/protected_storage';
import { fetchCurrentUser, putCurrentUser } from './account';
import { currentUser, currentUserId } from './current_user';
import { fetchFeed } from './loads';

export const SESSION_EXPIRED_TEXT = 'Votre session a expiré, veuillez vous reconnecter.';
export const ACCOUNT_DELETED_TEXT = "Votre compte a été supprimé. Veuillez contacter le support si vous pensez qu'il s'agit d'une erreur.";
/** Delay between the session-expired snackbar and the sign-out. */
export const SIGN_OUT_DELAY_MS = 3_000;

function afterFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

/**
 * Signs out: asks the backend to end the stored session (unless `skipDisconnect`; a failure does not
 * stop the sign-out), forgets the PocketBase client, empties the data cache, removes the session
 * token, erases the whole settings store, and restarts the app.
 */
export async function signOut({ skipDisconnect = false } = {}): Promise<void> {
  log('ApiClient: Disconnecting...');
  const hasSessionId = box.hasData('sessionId');
  if (!skipDisconnect && hasSessionId) {
    log('ApiClient: Asking backend to delete session');
    try {
      const result = await apiClient.deleteSession(String(box.read<unknown>('sessionId')));
      if (result.success !== true) log(`ApiClient: Failed to delete session on backend: ${describe(result.message)}`);
    } catch (error) {
      log(`ApiClient: Failed to delete session on backend: ${describe(error)}`);
    }
  } else {
    log('ApiClient: No sessionId found (or skipDisconnect is set to true), skipping the request to delete session on backend');
    log(`ApiClient: Reminder: skipDisconnect = ${skipDisconnect} ; sessionId = ${hasSessionId}`);
  }
  apiClient.forgetPocketbase();
  cache.clear();
  await protectedStorage.remove(SESSION_TOKEN_KEY);
  box.erase();
  await box.save();
  log('ApiClient: Local session data cleared.');
  log('ApiClient: Restarting app...');
  await restartApp();
}

/**
 * From now on, each answer saying the session token is invalid shows the session-expired snackbar
 * and, 3 seconds later, signs out without asking the backend. Returns the unsubscribe.
 */
export function watchSessionExpiry(): () => void {
  return apiClient.onSessionExpired(() => {
    void showSnackbar(SESSION_EXPIRED_TEXT, { icon: 'error' });
    setTimeout(() => void signOut({ skipDisconnect: true }), SIGN_OUT_DELAY_MS);
  });
}

/** At the root's start: the last known user from "cachedUser" when none is in memory, else the one in memory saved there. */
export function restoreLastUser(): void {
  const user = currentUser();
  const cached = box.read<unknown>('cachedUser');
  if (!user.id && isJsonObject(cached)) putCurrentUser(cached as UserRecord);
  else if (user.id) box.write('cachedUser', user);
}

/** Opens the no-internet warning of a slow initialisation after the current frame, unless it is no longer needed. */
function openSlowWarning(stillNeeded: () => boolean): Promise<{ close(): void } | null> {
  return new Promise((resolve, reject) => {
    afterFrame(() => {
      if (!stillNeeded()) resolve(null);
      else showWarningHandle(WarningType.internet, false).then(resolve, reject);
    });
  });
}

/**
 * Links the signed-in app to its servers (the backend client's `init`), doing at each step what is
 * not HTTP: the cached user put in place and "profile" told before the token request, the first
 * feed and user fetched forced, the watchdog's warning, "about_app" told once the backend's version
 * is read, and the realtime events on the user's record (a refetch; "delete": its snackbar, then
 * the sign-out).
 */
export function connect(): Promise<InitResult> {
  return apiClient.init({
    restoreUser: () => {
      const cached = cache.read<unknown>(cacheKey.currentUser);
      putCurrentUser(isJsonObject(cached) ? (cached as UserRecord) : {});
      refreshStates(['profile']);
    },
    knownUserId: currentUserId,
    loadFirstData: async () => {
      await fetchFeed({ force: true });
      await fetchCurrentUser({ force: true });
    },
    openSlowWarning,
    backendVersionRead: () => refreshStates(['about_app']),
    refreshUser: () => fetchCurrentUser(),
    accountDeleted: async () => {
      // The restart would wipe the message: it waits until the snackbar has been shown for its duration.
      await showSnackbar(ACCOUNT_DELETED_TEXT, { icon: 'success' });
      await signOut();
    },
  });
}
