import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { addFontSubsets, LATER_SUBSETS } from './font_subsets';

const modules = resolve(process.cwd(), 'node_modules/@fontsource');
const theme = readFileSync(resolve(process.cwd(), 'src/app/theme.css'), 'utf8');
/** The faces theme.css declares: "@fontsource/inter/latin-400.css" gives inter 400. */
const declared = [...theme.matchAll(/@import '@fontsource\/([\w-]+)\/latin-(\d+)\.css'/g)].map((match) => ({ name: match[1]!, weight: Number(match[2]) }));

/** A stylesheet's faces as "file range" lines (the range left out when the rule has none). */
function faces(css: string): string[] {
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, rule]) => {
    const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(rule!)![1]!;
    // Whitespace is dropped so that a range written with ", " in a stylesheet equals the same
    // range written with "," elsewhere.
    const range = /unicode-range:\s*([^;]+);/.exec(rule!)?.[1]?.replace(/\s/g, '');
    return range ? `${file} ${range}` : file;
  });
}

/**
 * Takes off the eight-character hash a build may add: "inter-greek-400-normal-AbCd1234.woff2"
 * becomes "inter-greek-400-normal.woff2". A name without a hash stays whole, because no hyphen
 * stands just before its last eight characters, "0-normal".
 */
const fileOf = (url: string) => url.split('/').pop()!.replace(/-[\w-]{8}\.woff2$/, '.woff2');

describe('the font subsets', () => {
  it('declares the families in their latin subset', () => {
    expect(declared.map(({ name, weight }) => `${name} ${weight}`)).toEqual(['inter 400', 'inter 500', 'inter 600', 'inter 700', 'arvo 400', 'arvo 700', 'outfit 400', 'outfit 500', 'outfit 600']);
  });

  it.each(declared.map(({ name, weight }) => [`${name} ${weight}`, name, weight] as const))(
    '%s: the latin face and the later ones are every face of the weight, with their ranges',
    (_, name, weight) => {
      const all = faces(readFileSync(resolve(modules, name, `${weight}.css`), 'utf8'));
      const latin = faces(readFileSync(resolve(modules, name, `latin-${weight}.css`), 'utf8'));
      // LATER_SUBSETS holds no Arvo face, so for Arvo this list is empty and the latin face must
      // be the only one in the package's stylesheet.
      const later = LATER_SUBSETS.filter((face) => face.family.toLowerCase() === name && face.weight === weight).map((face) => `${fileOf(face.url)} ${face.unicodeRange}`);
      expect(latin).toHaveLength(1);
      // A prefix test, since the latin stylesheet may give the file without a range while the full
      // one gives both. Sorting leaves the order of the faces out of the comparison.
      expect(all.filter((face) => !face.startsWith(latin[0]!)).sort()).toEqual(later.sort());
    },
  );

  it('adds each later subset as a face of its family, weight and range', () => {
    const added: { family: string; source: string; descriptors: FontFaceDescriptors }[] = [];
    class Face {
      constructor(family: string, source: string, descriptors: FontFaceDescriptors) {
        added.push({ family, source, descriptors });
      }
    }
    const fonts = { add: () => undefined } as unknown as FontFaceSet;
    addFontSubsets(fonts, Face as unknown as typeof FontFace);
    expect(added).toHaveLength(LATER_SUBSETS.length);
    expect(added[0]).toEqual({
      family: LATER_SUBSETS[0]!.family,
      source: `url(${LATER_SUBSETS[0]!.url}) format('woff2')`,
      descriptors: { weight: String(LATER_SUBSETS[0]!.weight), style: 'normal', display: 'swap', unicodeRange: LATER_SUBSETS[0]!.unicodeRange },
    });
  });
});
