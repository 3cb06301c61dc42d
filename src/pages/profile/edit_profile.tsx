import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { holdBack } from '../../utils/back_hold';
import { globals } from '../../utils/globals';
import { CropStyle, editImage, pickImage, type ImageFile } from '../../utils/images/helpers';
import { log } from '../../utils/log_console';
import { useScreenContext } from '../../utils/navigation';
import { confirmLogout } from '../../data/logout';
import { showCalendarPicker, showResponsiveSheet } from '../../utils/overlays/dialogs';
import { showSnackbar } from '../../utils/overlays/snackbar';
import { useSocketEvent } from '../../utils/socket';
import { i18next } from '../../utils/text/i18n';
import { AppBar } from '../../widgets/app_bar';
import { GlassContainer } from '../../widgets/glass_container';
import { Icon } from '../../widgets/icon';
import { Section, SectionField, SectionFieldSeparator } from '../../widgets/section';
import { UserAvatar } from '../../widgets/user_card';
import { EditFieldScreen } from './edit_field_modal';
import { AVATAR_UPDATE_FAILED, avatarErrorText, saveAvatar } from './edit_profile/avatar';
import { askDeleteAccount } from './edit_profile/deletion';
import { birthdateBounds, fieldSheet, isRegistrationCompleted, longDate, rowValue, type TextField } from './edit_profile/fields';
import { saveBirthdate, saveField, startEditorState, updatePrivacyFields, type EditorScreen, type PrivacySettings } from './edit_profile/save';
import { Glyph } from '../../utils/glyphs';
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

/**
 * The own profile's editor: avatar, the public fields through the one-field sheet, birth date,
 * privacy switches, sign-out and account deletion. Until the registration is completed (the
 * "me" block says so) it asks for a user name of one's own and holds every way back.
 */
export function EditProfileScreen() {
  const context = useScreenContext();
  const [, setVersion] = useState(0);
  const rebuild = useCallback(() => {
    if (context.mounted) setVersion((v) => v + 1);
  }, [context]);
  const screen = useMemo<EditorScreen>(() => ({ context, rebuild }), [context, rebuild]);
  const [state] = useState(() => startEditorState(globals.user));
  const [avatarFile, setAvatarFile] = useState<ImageFile | null>(null);
  // The upload of the newest pick: an older one that fails must not drop a newer picture.
  const latestPick = useRef<ImageFile | null>(null);
  const avatarPreview = useObjectUrl(avatarFile);

  useSocketEvent('refreshStates', 'edit_profile', () => {
    log('edit_profile: refreshing states');
    rebuild();
  });
  // The sections pick their colours at render: a theme change redraws them.
  useSocketEvent('refreshStates', 'change_theme', rebuild);

  const userData = globals.user;
  const registrationCompleted = isRegistrationCompleted(userData);

  useEffect(() => {
    if (registrationCompleted) return;
    return holdBack();
  }, [registrationCompleted]);

  const editText = (field: TextField) => {
    const sheet = fieldSheet(field, globals.user);
    void showResponsiveSheet(<EditFieldScreen {...sheet} onSubmit={(text) => saveField(field, text, screen)} />, { context });
  };

  const togglePrivacy = (key: keyof PrivacySettings) => {
    void updatePrivacyFields(state, key, !state.privacySettings[key], screen);
  };

  const chooseBirthdate = async () => {
    const { first, last } = birthdateBounds(new Date());
    const chosen = await showCalendarPicker(state.birthdate ?? last, last, first);
    if (!chosen || !context.shown) return;
    await saveBirthdate(state, chosen, screen);
  };

  const changeAvatar = async () => {
    const picked = await pickImage('Sélectionner une image');
    if (!picked || !context.shown) return;
    const file = await editImage(CropStyle.circle, picked, 1, 1);
    if (!context.shown) return;
    latestPick.current = file;
    setAvatarFile(file);
    const userId = typeof globals.user.id === 'string' ? globals.user.id : '';
    saveAvatar(file, userId).catch((error: unknown) => {
      log(`Error uploading new avatar: ${avatarErrorText(error)}`);
      if (latestPick.current === file && context.mounted) setAvatarFile(null);
      if (context.shown) void showSnackbar(`${AVATAR_UPDATE_FAILED}${avatarErrorText(error)}`, { icon: 'error' });
    });
  };

  const storedAvatar = typeof globals.user.avatarUrl === 'string' && globals.user.avatarUrl !== '' ? globals.user.avatarUrl : null;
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
              value={state.birthdate ? longDate(state.birthdate, i18next.language) : 'Non définie'}
              onTap={() => void chooseBirthdate()}
              testId="edit-profile-birthdate"
            />
            <SectionFieldSeparator />
            <SectionField title="Adresse mail" value={email} testId="edit-profile-email" />
          </Section>
          <Section title="Confidentialité">
            <SectionField title="Masquer vos posts" value={state.privacySettings.hidePosts} onTap={() => togglePrivacy('hidePosts')} testId="edit-profile-hide-posts" />
            <SectionFieldSeparator />
            <SectionField title="Masquer vos statistiques" value={state.privacySettings.hideStats} onTap={() => togglePrivacy('hideStats')} testId="edit-profile-hide-stats" />
            <SectionFieldSeparator />
            <SectionField title="Supprimer votre compte" isDestructive onTap={() => askDeleteAccount(context)} testId="edit-profile-delete" />
          </Section>
        </div>
      </IonContent>
    </IonPage>
  );
}
