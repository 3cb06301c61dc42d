import { PlaceholderPage } from '../placeholder_page';

/** The profile editor (also the registration completion). */
export function EditProfileScreen() {
  return <PlaceholderPage title="Modifier le profil" />;
}
