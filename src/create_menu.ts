// Stub: replaced by the create menu.
/** Opens the create menu of the tab shell's create button. */
export function fabPressed(): void {}
