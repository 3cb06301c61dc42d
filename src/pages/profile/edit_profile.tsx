import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { currentUser, currentUserId, useCurrentUser } from '../../data/current_user';
import { holdBack } from '../../utils/back_hold';
import { CropStyle, editImage, pickImage, type ImageFile } from '../../utils/images/helpers';
import { log } from '../../utils/log_console';
import { useScreenContext, type ScreenContext } from '../../utils/navigation';
import { confirmLogout } from '../../data/logout';
import { showCalendarPicker, showResponsiveSheet } from '../../utils/overlays/dialogs';
import { showSnackbar } from '../../utils/overlays/snackbar';
import { useSocketEvent } from '../../utils/socket';
import { translator } from '../../utils/text/i18n';
import { AppBar } from '../../widgets/app_bar';
import { GlassContainer } from '../../widgets/glass_container';
import { Icon } from '../../widgets/icon';
import { Section, SectionField, SectionFieldSeparator } from '../../widgets/section';
import { UserAvatar } from '../../widgets/user_card';
import { EditFieldScreen } from './edit_field_modal';
import { AVATAR_UPDATE_FAILED, avatarErrorText, saveAvatar } from './edit_profile/avatar';
import { askDeleteAccount } from './edit_profile/deletion';
import { birthdateBounds, fieldSheet, isRegistrationCompleted, longDate, rowValue, type TextField } from './edit_profile/fields';
import { recordBirthdate, saveBirthdate, saveField, startPrivacy, updatePrivacyFields, type PrivacySettings, type Shown } from './edit_profile/save';
import { Glyph } from '../../utils/glyphs';
import { IonButton } from '../../widgets/ionic/button';
import './edit_profile/layout.css';

const SIGN_OUT_ICON = Glyph.logOut;
const EDIT_ICON = Glyph.pencil;
const DANGER_RED = '#F44336';
const AVATAR_SIZE = 90;

const TEXT_ROWS: readonly { field: TextField; title: string }[] = [
  { field: 'handler', title: "Nom d'utilisateur" },
  { field: 'displayName', title: "Nom d'affichage" },
  { field: 'location', title: 'Localisation' },
  { field: 'bio', title: 'Description' },
];

/** The local picture while it is being uploaded, shown instead of the stored avatar. */
function useObjectUrl(file: ImageFile | null): string | null {
  const url = useMemo(() => (file ? URL.createObjectURL(file.blob) : null), [file]);
  useEffect(() => () => {
    if (url) URL.revokeObjectURL(url);
  }, [url]);
  return url;
}

/** A value of the editor's own: drawn from a state, and read back at once by the saves under way. */
function useShownValue<T>(initial: () => T, context: ScreenContext): [T, Shown<T>] {
  const [value, setValue] = useState(initial);
  const latest = useRef(value);
  const [shown] = useState<Shown<T>>(() => ({
    get: () => latest.current,
    set: (next) => {
      latest.current = next;
      if (context.mounted) setValue(() => next);
    },
  }));
  return [value, shown];
}

/**
 * The own profile's editor: avatar, the public fields through the one-field sheet, birth date,
 * privacy switches, sign-out and account deletion. Until the registration is completed (the
 * "me" block says so) it asks for a user name of one's own and holds every way back.
 */
export function EditProfileScreen() {
  const context = useScreenContext();
  // The switches and the birth date change only through this screen; the rest is the signed-in user's record.
  const [privacySettings, privacy] = useShownValue(() => startPrivacy(currentUser()), context);
  const [birthdate, shownBirthdate] = useShownValue(() => recordBirthdate(currentUser()), context);
  const [avatarFile, setAvatarFile] = useState<ImageFile | null>(null);
  // The upload of the newest pick: an older one that fails must not drop a newer picture.
  const latestPick = useRef<ImageFile | null>(null);
  const avatarPreview = useObjectUrl(avatarFile);

  // The record is drawn again whenever it is replaced.
  useSocketEvent('refreshStates', 'edit_profile', () => log('edit_profile: refreshing states'));

  const userData = useCurrentUser();
  const registrationCompleted = isRegistrationCompleted(userData);

  useEffect(() => {
    if (registrationCompleted) return;
    return holdBack();
  }, [registrationCompleted]);

  const editText = (field: TextField) => {
    const sheet = fieldSheet(field, currentUser());
    void showResponsiveSheet(<EditFieldScreen {...sheet} onSubmit={(text) => saveField(field, text)} />, { context });
  };

  const togglePrivacy = (key: keyof PrivacySettings) => {
    void updatePrivacyFields(privacy, key, !privacy.get()[key], context);
  };

  const chooseBirthdate = async () => {
    const { first, last } = birthdateBounds(new Date());
    const chosen = await showCalendarPicker(shownBirthdate.get() ?? last, last, first);
    if (!chosen || !context.shown) return;
    await saveBirthdate(shownBirthdate, chosen, context);
  };

  const changeAvatar = async () => {
    const picked = await pickImage('Sélectionner une image');
    if (!picked || !context.shown) return;
    const file = await editImage(CropStyle.circle, picked, 1, 1);
    if (!context.shown) return;
    latestPick.current = file;
    setAvatarFile(file);
    const userId = currentUserId();
    saveAvatar(file, userId).catch((error: unknown) => {
      log(`Error uploading new avatar: ${avatarErrorText(error)}`);
      if (latestPick.current === file && context.mounted) setAvatarFile(null);
      if (context.shown) void showSnackbar(`${AVATAR_UPDATE_FAILED}${avatarErrorText(error)}`, { icon: 'error' });
    });
  };

  const storedAvatar = typeof userData.avatarUrl === 'string' && userData.avatarUrl !== '' ? userData.avatarUrl : null;
  const hasRecord = Object.keys(userData).length > 0;
  const email = typeof userData.me?.email === 'string' && userData.me.email !== '' ? userData.me.email : 'Non définie';

  const signOut = (
    <IonButton
      onClick={() => confirmLogout({ context })}
      aria-label="Se déconnecter"
      data-testid="edit-profile-sign-out"
    >
      <Icon icon={SIGN_OUT_ICON} size={24} color={DANGER_RED} />
    </IonButton>
  );

  return (
    <IonPage data-testid="edit-profile-page" data-mode={registrationCompleted ? 'edit' : 'completion'}>
      {registrationCompleted ? (
        <AppBar title="Modifier votre profil" context={context} />
      ) : (
        <AppBar title="Compléter votre profil" context={context} leading={signOut} />
      )}
      <IonContent>
        <div className="kofa-edit-profile">
          <button type="button" className="kofa-edit-profile-avatar" aria-label="Changer d'avatar" data-testid="edit-profile-avatar" onClick={() => void changeAvatar()}>
            <UserAvatar url={avatarPreview ?? storedAvatar} size={AVATAR_SIZE} />
            <GlassContainer borderRadius={16} className="kofa-edit-profile-badge">
              <Icon icon={EDIT_ICON} size={16} />
            </GlassContainer>
          </button>
          <Section>
            {TEXT_ROWS.map(({ field, title }, index) => (
              <div key={field}>
                {index > 0 && <SectionFieldSeparator />}
                <SectionField
                  title={title}
                  isDestructive={field === 'handler' && !registrationCompleted && hasRecord}
                  value={rowValue(field, userData)}
                  onTap={() => editText(field)}
                  testId={`edit-profile-${field}`}
                />
              </div>
            ))}
          </Section>
          <Section title="Informations privées">
            <SectionField
              title="Date de naissance"
              value={birthdate ? longDate(birthdate, translator.language) : 'Non définie'}
              onTap={() => void chooseBirthdate()}
              testId="edit-profile-birthdate"
            />
            <SectionFieldSeparator />
            <SectionField title="Adresse mail" value={email} testId="edit-profile-email" />
          </Section>
          <Section title="Confidentialité">
            <SectionField title="Masquer vos posts" value={privacySettings.hidePosts} onTap={() => togglePrivacy('hidePosts')} testId="edit-profile-hide-posts" />
            <SectionFieldSeparator />
            <SectionField title="Masquer vos statistiques" value={privacySettings.hideStats} onTap={() => togglePrivacy('hideStats')} testId="edit-profile-hide-stats" />
            <SectionFieldSeparator />
            <SectionField title="Supprimer votre compte" isDestructive onTap={() => askDeleteAccount(context)} testId="edit-profile-delete" />
          </Section>
        </div>
      </IonContent>
    </IonPage>
  );
}
