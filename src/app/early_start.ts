import { startUp } from './start';

/**
 * The start steps, begun when this module evaluates. The entry imports it ahead of the root, so the
 * session, the translations and the faces load while the root's modules evaluate.
 */
export const started: Promise<void> = startUp();
