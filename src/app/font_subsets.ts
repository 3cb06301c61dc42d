import interRanges from '@fontsource/inter/unicode.json';
import outfitRanges from '@fontsource/outfit/unicode.json';

/** The faces' files, as the build addresses them: the weights below only (a glob is literal), so that no other weight is emitted. */
const FILES = import.meta.glob<string>(
  ['/node_modules/@fontsource/inter/files/inter-*-{400,500,600,700}-normal.woff2', '/node_modules/@fontsource/outfit/files/outfit-*-{400,500,600}-normal.woff2'],
  { query: '?url', import: 'default', eager: true },
);

/** The families whose latin subset theme.css declares, with the weights it declares. */
const FAMILIES = [
  { family: 'Inter', name: 'inter', ranges: interRanges as Record<string, string>, weights: [400, 500, 600, 700] },
  { family: 'Outfit', name: 'outfit', ranges: outfitRanges as Record<string, string>, weights: [400, 500, 600] },
];

export interface FontSubset {
  family: string;
  weight: number;
  subset: string;
  url: string;
  unicodeRange: string;
}

/** Every subset but latin of those families and weights. */
export const LATER_SUBSETS: readonly FontSubset[] = FAMILIES.flatMap(({ family, name, ranges, weights }) =>
  Object.entries(ranges)
    .filter(([subset]) => subset !== 'latin')
    .flatMap(([subset, unicodeRange]) =>
      weights.map((weight) => {
        const path = `/node_modules/@fontsource/${name}/files/${name}-${subset}-${weight}-normal.woff2`;
        const url = FILES[path];
        if (url === undefined) throw new Error(`no font file ${path}`);
        return { family, weight, subset, url, unicodeRange };
      }),
    ),
);

/**
 * Declares the later subsets. Each face covers its own characters and is fetched the first time a text
 * needs one; a face added after the stylesheet's takes precedence for its range.
 */
export function addFontSubsets(fonts: FontFaceSet = document.fonts, Face: typeof FontFace = FontFace): void {
  for (const { family, weight, url, unicodeRange } of LATER_SUBSETS) {
    fonts.add(new Face(family, `url(${url}) format('woff2')`, { weight: String(weight), style: 'normal', display: 'swap', unicodeRange }));
  }
}
