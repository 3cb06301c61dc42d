/** Texts of the three warnings. */
export const warningTexts = {
  internet: {
    label: 'Hors ligne',
    title: 'Vous êtes hors ligne !',
    textWithRetry:
      'Avant de continuer, vérifiez que vous êtes connecté à Internet et que votre connexion fonctionne correctement.',
    textWithoutRetry:
      "Vérifiez que votre connexion fonctionne correctement et qu'elle dispose d'un accès à Internet, ou redémarrez l'application si le problème persiste.",
    button: 'Réessayer',
  },
  caffeine: {
    label: 'Une tasse de café et un croissant',
    title: "On n'a qu'une seule vie !",
    text: 'Vous avez consommé deux grammes de caféine cette semaine. Un adulte doit éviter de dépasser 2.8 grammes par semaine, alors pensez à réduire votre consommation.',
    button: 'Compris',
  },
  banned: {
    label: 'Compte suspendu',
    title: 'Votre compte a été banni',
    button: 'Compris',
  },
} as const;

/** The banned sheet's text, with the reason between straight double quotes when one is given. */
export function bannedText(reason?: string | null): string {
  const clause = reason ? ` pour la raison suivante : "${reason}"` : '';
  return `Pour garder Kofa un endroit sûr et agréable, nous avons pris la décision de suspendre votre compte${clause}.\nSi vous pensez qu'il s'agit d'une erreur, veuillez contacter notre assistance.`;
}

function pad(value: number, length = 2): string {
  return String(value).padStart(length, '0');
}

/** Local date and time as ISO 8601 without a zone suffix: "2026-03-09T14:05:00.000". */
export function localIsoString(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** Seven calendar days after `now`, at the same local time. */
export function caffeineIgnoreUntil(now: Date): string {
  const until = new Date(now);
  until.setDate(until.getDate() + 7);
  return localIsoString(until);
}
