/** The blocking warnings, in this order. */
export enum WarningType {
  internet = 'internet',
  caffeine = 'caffeine',
  banned = 'banned',
}

/** "WarningType." followed by the member's name. */
export function warningTypeText(type: WarningType): string {
  return `WarningType.${type}`;
}
