import { fetchCurrentUser } from '../../../data/account';
import { currentUser } from '../../../data/current_user';
import { apiClient } from '../../../utils/api/client';
import type { UserRecord } from '../../../utils/api/records';
import { Haptic } from '../../../utils/haptic';
import { messageOr } from '../../../utils/json';
import { log } from '../../../utils/log_console';
import type { ScreenContext } from '../../../utils/navigation';
import { localDateText, parseLocalDate } from '../../../utils/overlays/dialogs';
import { showSnackbar } from '../../../utils/overlays/snackbar';
import { isRegistrationCompleted } from './fields';

export const OWN_HANDLER_REQUIRED = 'Vous devez utiliser votre propre nom de profil personnel';
export const PROFILE_UPDATE_FAILED = 'Impossible de mettre à jour votre profil';
export const PRIVACY_UPDATE_FAILED = 'Impossible de mettre à jour vos paramètres de confidentialité';
export const BIRTHDATE_UPDATE_FAILED = 'Impossible de mettre à jour votre date de naissance';

/** What `saveField` answers. */
export type SaveResult = { success: true } | { success: false; message: string };

/** The two privacy switches as shown and as sent. */
export interface PrivacySettings {
  hideStats: boolean;
  hidePosts: boolean;
}

/** A value that only the editor changes: the one shown now, and its replacement (which redraws it). */
export interface Shown<T> {
  get(): T;
  set(next: T): void;
}

/** The switches at the editor's start, read from the record. */
export function startPrivacy(user: UserRecord): PrivacySettings {
  return { hideStats: user.privacy?.hideStats === true, hidePosts: user.privacy?.hidePosts === true };
}

/** Local midnight of the record's birth date, or null. */
export function recordBirthdate(user: UserRecord): Date | null {
  return parseLocalDate(user.me?.birthdate);
}

type RawResult = { success: true } | { success: false; message: string | null };

async function saveFieldRaw(field: string, value: unknown): Promise<RawResult> {
  log(`Saving profile field "${field}"`);
  const user = currentUser();
  if (!isRegistrationCompleted(user) && field === 'handler') {
    const current = typeof user.handler === 'string' ? user.handler : '';
    if (value === '' || value === current) return { success: false, message: OWN_HANDLER_REQUIRED };
  }
  const result = await apiClient.editCurrentUser(field, value);
  if (result.success === true) {
    log(`Field "${field}" updated successfully, refreshing user data`);
    // The new record replaces the signed-in user: the editor and the profile draw it.
    await fetchCurrentUser();
    Haptic.success();
    return { success: true };
  }
  log(`Error updating field "${field}" of user profile: ${JSON.stringify(result)}`);
  return { success: false, message: messageOr(result) ?? null };
}

/**
 * Saves one field of the own profile, then refetches the user (which tells "profile" and
 * "edit_profile"). In completion mode an empty or unchanged user name is refused without a request.
 * Values stay out of the log: they are personal data.
 */
export async function saveField(field: string, value: unknown): Promise<SaveResult> {
  const result = await saveFieldRaw(field, value);
  return result.success ? result : { success: false, message: result.message ?? PROFILE_UPDATE_FAILED };
}

/**
 * Flips one privacy switch at once and saves both as they are then; a failure flips back only that
 * key (another flip may have come meanwhile).
 */
export async function updatePrivacyFields(privacy: Shown<PrivacySettings>, key: keyof PrivacySettings, value: boolean, context: ScreenContext): Promise<void> {
  const sent = { ...privacy.get(), [key]: value };
  privacy.set(sent);
  const result = await saveFieldRaw('privacy', sent);
  if (result.success) return;
  if (context.shown) void showSnackbar(result.message ?? PRIVACY_UPDATE_FAILED, { icon: 'error' });
  privacy.set({ ...privacy.get(), [key]: !value });
}

/** Shows the chosen day at once and saves it; a failure shows the record's date again. */
export async function saveBirthdate(birthdate: Shown<Date | null>, day: Date, context: ScreenContext): Promise<void> {
  log('Selected birth date');
  const chosen = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  birthdate.set(chosen);
  const result = await saveFieldRaw('birthdate', localDateText(chosen));
  if (result.success) return;
  if (context.shown) void showSnackbar(result.message ?? BIRTHDATE_UPDATE_FAILED, { icon: 'error' });
  birthdate.set(recordBirthdate(currentUser()));
}
