import { apiClient } from '../../../utils/api/client';
import type { UserRecord } from '../../../utils/api/records';
import { globals } from '../../../utils/globals';
import { Haptic } from '../../../utils/haptic';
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

/** The editor's handle on its screen: still shown, and its rebuild. */
export interface EditorScreen {
  context: ScreenContext;
  rebuild(): void;
}

/** The two privacy switches as shown and as sent. */
export interface PrivacySettings {
  hideStats: boolean;
  hidePosts: boolean;
}

/** The screen's own state: what only this screen changes. */
export interface EditorState {
  privacySettings: PrivacySettings;
  /** Local midnight of the birth date, or null. */
  birthdate: Date | null;
}

/** The start state, read from the record. */
export function startEditorState(user: UserRecord): EditorState {
  return {
    privacySettings: { hideStats: user.privacy?.hideStats === true, hidePosts: user.privacy?.hidePosts === true },
    birthdate: parseLocalDate(user.me?.birthdate),
  };
}

function messageOf(result: { message?: unknown }): string | null {
  return typeof result.message === 'string' && result.message !== '' ? result.message : null;
}

type RawResult = { success: true } | { success: false; message: string | null };

async function saveFieldRaw(field: string, value: unknown, screen: EditorScreen): Promise<RawResult> {
  log(`Saving profile field "${field}"`);
  const user = globals.user;
  if (!isRegistrationCompleted(user) && field === 'handler') {
    const current = typeof user.handler === 'string' ? user.handler : '';
    if (value === '' || value === current) return { success: false, message: OWN_HANDLER_REQUIRED };
  }
  const result = await apiClient.editCurrentUser(field, value);
  if (result.success === true) {
    log(`Field "${field}" updated successfully, refreshing user data`);
    await apiClient.getCurrentUser();
    Haptic.success();
    screen.rebuild();
    return { success: true };
  }
  log(`Error updating field "${field}" of user profile: ${JSON.stringify(result)}`);
  return { success: false, message: messageOf(result) };
}

/**
 * Saves one field of the own profile, then refetches the user (which tells "profile" and
 * "edit_profile"). In completion mode an empty or unchanged user name is refused without a request.
 * Values stay out of the log: they are personal data.
 */
export async function saveField(field: string, value: unknown, screen: EditorScreen): Promise<SaveResult> {
  const result = await saveFieldRaw(field, value, screen);
  return result.success ? result : { success: false, message: result.message ?? PROFILE_UPDATE_FAILED };
}

/** Flips one privacy switch at once and saves both; a failure flips back only that key. */
export async function updatePrivacyFields(state: EditorState, key: keyof PrivacySettings, value: boolean, screen: EditorScreen): Promise<void> {
  state.privacySettings[key] = value;
  screen.rebuild();
  const result = await saveFieldRaw('privacy', { ...state.privacySettings }, screen);
  if (result.success) return;
  if (screen.context.shown) void showSnackbar(result.message ?? PRIVACY_UPDATE_FAILED, { icon: 'error' });
  state.privacySettings[key] = !value;
  screen.rebuild();
}

/** Shows the chosen day at once and saves it; a failure shows the record's date again. */
export async function saveBirthdate(state: EditorState, day: Date, screen: EditorScreen): Promise<void> {
  log('Selected birth date');
  state.birthdate = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  screen.rebuild();
  const result = await saveFieldRaw('birthdate', localDateText(state.birthdate), screen);
  if (result.success) return;
  if (screen.context.shown) void showSnackbar(result.message ?? BIRTHDATE_UPDATE_FAILED, { icon: 'error' });
  state.birthdate = parseLocalDate(globals.user.me?.birthdate);
  screen.rebuild();
}
