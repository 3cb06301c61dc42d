import type { UserRecord } from '../utils/api/records';
import { records, useStoredValue } from './store';

const KEY = 'session:currentUser';
const NONE: UserRecord = Object.freeze({});

/** The signed-in user as last read (an empty map before). */
export function currentUser(): UserRecord {
  return records.get<UserRecord>(KEY) ?? NONE;
}

/** Replaces the signed-in user's record. */
export function setCurrentUser(user: UserRecord): void {
  records.set(KEY, user);
}

/** Replaces the signed-in user's record with `next` of it; `next` returns a new record, never changes its argument. */
export function updateCurrentUser(next: (user: UserRecord) => UserRecord): void {
  setCurrentUser(next(currentUser()));
}

/** The signed-in user's id, or the empty text. */
export function currentUserId(): string {
  const id = currentUser().id;
  return typeof id === 'string' ? id : '';
}

/** The signed-in user, drawn again when the record is replaced. */
export function useCurrentUser(): UserRecord {
  return useStoredValue<UserRecord>(KEY) ?? NONE;
}

/** True when `user` may correct products and attach their illustrations: any certification but "none". */
export function canEditProducts(user: UserRecord = currentUser()): boolean {
  const certified = user.certified;
  return typeof certified === 'string' && certified !== '' && certified !== 'none';
}
