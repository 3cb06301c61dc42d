/*
 * Keeps two lists in step: the faces the code asks for and the font files `index.html` preloads.
 * The page is read once as text, so its `<link>` tags are matched by pattern, and the loader runs
 * against a fake font set.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { FIRST_SCREEN_FONTS, loadFirstScreenFonts } from './fonts';

const page = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8');
const preloaded = [...page.matchAll(/<link rel="preload" as="font"[^>]*href="([^"]+)"/g)].map((match) => match[1]!);

/** The file name part a face's file carries: "inter-latin-400", "arvo-latin-700", or "lucide". */
function filePart(font: string): string {
  // '400 1em Inter' splits into three parts and gives "inter-latin-400"; '1em lucide' has no
  // weight, so its second part is the family and gives "lucide".
  const [first, second, third] = font.split(' ');
  if (third === undefined) return second!.toLowerCase();
  return `${third.toLowerCase()}-latin-${first}`;
}

describe('the first screen faces', () => {
  it.each(FIRST_SCREEN_FONTS.map((font) => [font]))('%s is preloaded by the page', (font) => {
    expect(preloaded.some((href) => href.split('/').pop()!.startsWith(filePart(font)))).toBe(true);
  });

  it('preloads no face that the start does not ask for', () => {
    expect(preloaded).toHaveLength(FIRST_SCREEN_FONTS.length);
  });

  it('asks for every face, and resolves when one of them fails', async () => {
    const load = vi.fn(async (font: string) => {
      // Throwing inside an async function gives a rejected promise, the form
      // `loadFirstScreenFonts` catches for each face.
      if (font.includes('Arvo')) throw new Error('network');
      return [];
    });
    await expect(loadFirstScreenFonts({ load } as unknown as FontFaceSet)).resolves.toBeUndefined();
    expect(load.mock.calls.map(([font]) => font)).toEqual([...FIRST_SCREEN_FONTS]);
  });
});
