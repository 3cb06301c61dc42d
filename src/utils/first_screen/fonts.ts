/**
 * The faces the first screen draws with (the bars, the feed's cards, the icons). index.html preloads
 * their files; asking for them at start makes the first layout use them instead of laying the text out
 * in system fallbacks first and again when each face swaps in.
 */
export const FIRST_SCREEN_FONTS = [
  '400 1em Inter',
  '500 1em Inter',
  '700 1em Inter',
  '700 1em Arvo',
  '400 1em Outfit',
  '1em lucide',
] as const;

/** Starts loading the first screen's faces; resolves when they are ready or have failed, never rejects. */
export function loadFirstScreenFonts(fonts: FontFaceSet | undefined = globalThis.document?.fonts): Promise<void> {
  if (!fonts) return Promise.resolve();
  return Promise.all(FIRST_SCREEN_FONTS.map((font) => fonts.load(font).catch(() => []))).then(() => undefined);
}
