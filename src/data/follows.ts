import { apiClient } from '../utils/api/client';
import type { ApiResult } from '../utils/api/core';
import type { UserRecord } from '../utils/api/records';
import { unfollowUser } from './account';
import { updateRecord } from './records';

/**
 * Follows (`followed` true) or unfollows the user. Once the backend agrees, the user's record says
 * so on every screen that shows it; its counters are left to the next fetch (an unfollow also
 * drops them from the signed-in user's "following"). `shown` is the copy the
 * screen drew, stored when the store and the cache have none.
 */
export async function setFollowed(userId: string, followed: boolean, shown?: UserRecord): Promise<ApiResult> {
  const answer = followed ? await apiClient.followUser(userId) : await unfollowUser(userId);
  if (answer.success === true && userId !== '') updateRecord('user', userId, (user) => ({ ...user, isFollowed: followed }), shown);
  return answer;
}
