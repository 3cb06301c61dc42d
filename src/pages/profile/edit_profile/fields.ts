import type { UserRecord } from '../../../utils/api/records';
import type { EditFieldScreenProps } from '../edit_field_modal';

/** The profile fields edited through the one-field sheet. */
export type TextField = 'handler' | 'displayName' | 'location' | 'bio';

/** The sheet of one text field, without its `onSubmit`. */
export type FieldSheet = Omit<EditFieldScreenProps, 'onSubmit'>;

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The sheet of each text field, filled from the user's record. */
export function fieldSheet(field: TextField, user: UserRecord): FieldSheet {
  switch (field) {
    case 'handler':
      return {
        title: "Nom d'utilisateur",
        description:
          'Définissez un nom unique pour votre profil, vous pourrez toujours le modifier plus tard si nécessaire.\n\nIl peut contenir des lettres minuscules, des chiffres, des tirets du bas et des points.',
        prefixText: '@',
        lines: 1,
        keyboardType: 'name',
        noCapitalization: true,
        autocorrect: false,
        hintText: text(user.handler),
        initialValue: text(user.handler),
        maxLength: 20,
        allowEmpty: false,
      };
    case 'displayName':
      return {
        title: "Nom d'affichage",
        description:
          "Présentez-vous rapidement aux autres utilisateurs en choisissant un surnom. Il peut contenir n'importe quel caractère, y compris des emojis.",
        lines: 1,
        keyboardType: 'text',
        noCapitalization: false,
        autocorrect: true,
        hintText: text(user.displayName) ?? "Nom d'affichage",
        initialValue: text(user.displayName),
        maxLength: 32,
        allowEmpty: false,
      };
    case 'location':
      return {
        title: 'Localisation',
        description:
          "Indiquez où vous vous situez dans le monde aux autres utilisateurs. Il peut s'agir de votre région, de votre pays ou d'une grande ville proche de chez vous. Ne mettez pas votre adresse exacte !",
        lines: 2,
        keyboardType: 'streetAddress',
        noCapitalization: false,
        autocorrect: false,
        hintText: text(user.location) ?? "Ville, région, pays, ou n'importe quoi d'autre",
        initialValue: text(user.location),
        maxLength: 45,
        allowEmpty: true,
      };
    case 'bio':
      return {
        title: 'Description',
        description:
          'Partagez quelques phrases sur vous-même ou sur vos critières d\'évaluation. Vous pouvez utiliser des emojis, des liens et mentionner d\'autres utilisateurs.',
        lines: 5,
        keyboardType: 'multiline',
        noCapitalization: false,
        autocorrect: false,
        hintText: text(user.bio) ?? 'Description de votre profil',
        initialValue: text(user.bio),
        maxLength: 160,
        allowEmpty: true,
      };
  }
}

/** False (completion mode) unless the "me" block says the registration is completed. */
export function isRegistrationCompleted(user: UserRecord): boolean {
  return user.me?.registrationCompleted === true;
}

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The value shown at the right of each row of the first section. */
export function rowValue(field: TextField, user: UserRecord): string {
  switch (field) {
    case 'handler':
      return filled(user.handler) ? `@${user.handler}` : 'Non défini';
    case 'displayName':
      return filled(user.displayName) ? user.displayName : 'Non défini';
    case 'location':
      return filled(user.location) ? user.location : 'Non définie';
    case 'bio': {
      const bio = typeof user.bio === 'string' ? user.bio.replace(/\s+/g, ' ').trim() : '';
      return bio === '' ? 'Non définie' : bio;
    }
  }
}

/** The first and last days the birth date picker offers: 1 January 1900, and today ten years ago. */
export function birthdateBounds(today: Date): { first: Date; last: Date } {
  const year = today.getFullYear() - 10;
  // 29 February ten years before a leap day is the last day of that February.
  const lastOfMonth = new Date(year, today.getMonth() + 1, 0).getDate();
  return { first: new Date(1900, 0, 1), last: new Date(year, today.getMonth(), Math.min(today.getDate(), lastOfMonth)) };
}

/** The long date of the current locale ("1 mai 1990"). */
export function longDate(date: Date, language: string): string {
  return date.toLocaleDateString(language === 'en' ? 'en-US' : 'fr-FR', { day: 'numeric', month: 'long', year: 'numeric' });
}
