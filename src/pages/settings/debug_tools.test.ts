import { describe, expect, it } from 'vitest';
import { globals } from '../../utils/globals';
import { matchLocation } from '../../app/router/routes';
import { flattenJson, isInAppPath, pathOpenerTarget, screenInfoText } from './debug_tools';

describe('the path opener', () => {
  it.each([
    ['/settings/theme', true],
    ['/product/p1?x=1', true],
    ['/', true],
    ['//example.com', false],
    ['/\\example.com', false],
    ['/\t/example.com', false],
    ['https://example.com', false],
    ['javascript:alert(1)', false],
    ['settings', false],
    [' /settings', false],
    ['', false],
  ])('%o is an in-app path: %s', (text, inApp) => {
    expect(isInAppPath(text)).toBe(inApp);
    const target = pathOpenerTarget(text);
    if (inApp) expect(target).toBe(text);
    // Anything else stays in the app, on a location no route matches: the error page.
    else expect([target.startsWith('/%2F'), matchLocation(target).kind]).toEqual([true, 'none']);
  });
});

describe('flattenJson', () => {
  it('joins inner keys with dots in the file order and writes other values as text', () => {
    expect(flattenJson({ a: { b: 'x', c: { d: 'y' } }, e: 'z', f: ['u', 1], g: null, h: 2 })).toEqual([
      ['a.b', 'x'],
      ['a.c.d', 'y'],
      ['e', 'z'],
      ['f', '[u, 1]'],
      ['g', 'null'],
      ['h', '2'],
    ]);
  });
});

describe('screenInfoText', () => {
  it('lists the metrics, the sizes as reals with all their digits, and the flags', () => {
    Object.assign(globals, { screenWidth: 390, screenHeight: 844.5, isWideScreen: false, isLandscape: false, isDark: true, useNativeCupertino: false, lang: 'fr' });
    expect(screenInfoText()).toMatch(/^Écran : 390\.0 x 844\.5\n\(largeScreenW: (true|false), isWideScreen: false, isLandscape: false\)\n\(isDark: true, useNativeCupertino: false, lang: fr\)$/);
  });
});
