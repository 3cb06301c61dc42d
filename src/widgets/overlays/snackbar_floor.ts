/** Marks an element a snackbar must stay above while it shows (tab bar, create button, button rows). */
export const SNACKBAR_FLOOR = { 'data-snackbar-floor': '' } as const;
