import type { PostRecord } from '../utils/api/records';
import { putRecord, recordId, recordKey } from './records';
import { records } from './store';

/**
 * The reviews a fetched record carries replace the copies already stored, which keep what they hold
 * besides (a user's reviews come without their author, which the feed's copies have).
 */
export function refreshStoredPosts(posts: readonly PostRecord[] | null | undefined): void {
  for (const post of posts ?? []) {
    const id = recordId(post);
    if (id === null) continue;
    const stored = records.get<PostRecord>(recordKey('post', id));
    if (stored !== undefined) putRecord('post', { ...stored, ...post });
  }
}

