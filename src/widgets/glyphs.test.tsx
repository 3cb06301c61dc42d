/*
 * Holds the app's icon list to the installed Lucide font. The first group compares names, code
 * points and light outlines with the font's own data files, then scans the sources for code points
 * written outside the list. The second group makes pictures fail in three components and looks for
 * the image-off glyph, taking its expected code from the font rather than from the list.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { UserRecord } from '../utils/api/records';
import { Timeline } from '../pages/map/shop_sheet/timeline';
import { PostIllustration } from '../pages/post/illustration';
import { PinnedRow } from '../pages/profile/pinned_row';
import { Glyph } from '../utils/glyphs';
import { LIGHT_ICONS } from './light_icons';

/**
 * Resolved from the working directory, so the tests have to run from the project root.
 */
const font = resolve(process.cwd(), 'node_modules/lucide-static');
const info = JSON.parse(readFileSync(join(font, 'font/info.json'), 'utf8')) as Record<string, { unicode: string }>;
const outlines = JSON.parse(readFileSync(join(font, 'icon-nodes.json'), 'utf8')) as Record<string, unknown>;

/** The font's own code point for a Lucide name ("image-off"), from its decimal entity ("&#…;"). */
function fontCodePoint(name: string): number | undefined {
  // An unknown name or another notation gives undefined, which shows up as a failed comparison
  // instead of an exception.
  const entity = info[name]?.unicode.match(/^&#(\d+);$/);
  return entity ? Number(entity[1]) : undefined;
}

/** The Lucide name of a key of the list: `imageOff` is "image-off", `trash2` is "trash-2". */
const lucideName = (key: string) => key.replace(/[A-Z]|\d+/g, (part) => `-${part.toLowerCase()}`);

/**
 * The way back from code point to name, needed because the light outlines are keyed by code point.
 * If two keys shared a code, the later would win.
 */
const nameOf = new Map<number, string>(Object.entries(Glyph).map(([key, code]) => [code, lucideName(key)]));

afterEach(cleanup);

describe('the glyph list', () => {
  it.each(Object.entries(Glyph))('%s is the font\'s glyph of that name', (key, code) => {
    expect(fontCodePoint(lucideName(key))).toBe(code);
  });

  // Object keys are strings, so they are turned back into numbers to look up the name.
  it.each(Object.keys(LIGHT_ICONS).map(Number))('draws the light outline of %i from the same glyph of the font', (code) => {
    const name = nameOf.get(code);
    expect(name).toBeDefined();
    expect(LIGHT_ICONS[code]).toEqual(outlines[name!]);
  });

  it('is the only place in the sources that writes a code point of the font', () => {
    // Cuts off "&#" and ";", so "&#57400;" becomes 57400.
    const codes = Object.values(info).map((entry) => Number(entry.unicode.slice(2, -1)));
    const [low, high] = [Math.min(...codes), Math.max(...codes)];
    // Leaves out the list itself, with either path separator. Test files are scanned too, this one
    // included.
    const sources = (readdirSync(resolve(process.cwd(), 'src'), { recursive: true }) as string[]).filter(
      (path) => /\.tsx?$/.test(path) && !/^utils[\\/]glyphs\.ts$/.test(path),
    );
    // Matches hexadecimal literals and decimals of exactly five digits that aren't part of a
    // longer word or number. Only values within the font's range count, and each is reported with
    // its path so that a failure names the place.
    const found = sources.flatMap((path) =>
      [...readFileSync(resolve(process.cwd(), 'src', path), 'utf8').matchAll(/(?<![\w.])(0x[\da-f]+|\d{5})(?![\w.])/gi)]
        .map((match) => Number(match[1]))
        .filter((value) => value >= low && value <= high)
        .map((value) => `${path}: ${value}`),
    );
    expect(found).toEqual([]);
  });
});

const pinnedRecord: UserRecord = {
  id: 'u2',
  handler: 'lea',
  pinnedProducts: [{ id: 'p1', brand: 'Volt', name: 'Original', illustration: 'https://img.test/volt.png', userPostId: '' }],
};

describe('a picture that cannot be loaded', () => {
  it.each([
    [
      'the shop timeline photo',
      () => (
        <Timeline
          contributions={[{ id: 'c1', date: null, createdByYou: false, image: 'https://img.test/shelf.jpg' }]}
          isLoading={false}
          locale="fr-FR"
          deleteStatuses={{}}
          reportStatuses={{}}
          onRemove={() => {}}
          onReport={() => {}}
          onProduct={() => {}}
        />
      ),
      'shop-contribution-photo-failed',
    ],
    [
      'a pinned product',
      () => (
        <PinnedRow record={pinnedRecord} own={false} cacheKey="user:id-u2" context={{ mounted: true, shown: true }} />
      ),
      'profile-pin-broken',
    ],
    ['the review page illustration', () => <PostIllustration url="https://img.test/volt.png" />, 'post-illustration'],
  ])('%s shows the image-off glyph', (_, view, box) => {
    const { container } = render(view());
    // The test DOM doesn't fetch pictures by default, so the failure is fired by hand.
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByTestId(box).querySelector('[data-icon]')).toHaveAttribute('data-icon', String(fontCodePoint('image-off')));
  });
});
