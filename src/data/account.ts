import { apiClient, type ApiResult, type RecordResult } from '../utils/api/client';
import type { UserRecord } from '../utils/api/records';
import { isJsonObject } from '../utils/json';
import { log } from '../utils/log_console';
import { refreshStates } from '../utils/socket';
import { cache, cacheKey } from '../utils/storage/persistant_cache';
import { currentUser, setCurrentUser } from './current_user';

/** Within this time of the last fetch of the signed-in user, an unforced fetch answers with the user known. */
export const USER_FETCH_MIN_INTERVAL_MS = 300;

/** Replaces the signed-in user's record. */
export function putCurrentUser(user: UserRecord): void {
  setCurrentUser(user);
}

/**
 * Fetches the signed-in user. Unforced and within 300 ms of the last fetch, answers with the user
 * known without a request. On success the record replaces the user (and the cached "currentUser"
 * when it may be cached), then "profile" and "edit_profile" are told.
 */
export async function fetchCurrentUser({ force = false } = {}): Promise<RecordResult<UserRecord>> {
  const known = currentUser();
  if (!force && Object.keys(known).length > 0 && known.handler != null && Date.now() - apiClient.lastUserFetch < USER_FETCH_MIN_INTERVAL_MS) {
    log('ApiClient: getCurrentUser called too soon after the last fetch, skipping it');
    return known;
  }
  const user = force ? await apiClient.getCurrentUser({ force: true }) : await apiClient.getCurrentUser();
  if (!isJsonObject(user) || user.success === false) return user;
  if (user.canBeCached === true) cache.write(cacheKey.currentUser, user);
  putCurrentUser(user);
  refreshStates(['profile', 'edit_profile']);
  return user;
}

/**
 * Unfollows the user. Once the backend agrees, the signed-in user's "following" drops them (its
 * count follows), the copy is cached and "profile" is told; without a "following" list nothing changes.
 */
export async function unfollowUser(userId: string): Promise<ApiResult> {
  const answer = await apiClient.unfollowUser(userId);
  if (answer.success !== true) return answer;
  const user = currentUser();
  if (Array.isArray(user.following)) {
    const following = user.following.filter((entry) => !(isJsonObject(entry) && entry.id === userId));
    const next: UserRecord = { ...user, following, followingCount: following.length };
    putCurrentUser(next);
    cache.write(cacheKey.currentUser, next);
    refreshStates(['profile']);
  }
  return answer;
}
