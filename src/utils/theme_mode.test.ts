import { beforeEach, describe, expect, it } from 'vitest';
import { globals } from './globals';
import { box } from './storage/key_value_store';
import { resolveDark, ThemeProvider, themeModeOf } from './theme_mode';

beforeEach(() => box.erase());

describe('theme mode', () => {
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['blue', 'system'],
    [2, 'system'],
  ])('stored %o reads as %s', (stored, mode) => {
    box.write('selected_theme', stored);
    expect(new ThemeProvider().themeMode).toBe(mode);
    expect(themeModeOf(stored)).toBe(mode);
  });

  it('keeps the system mode while nothing is stored', () => {
    expect(new ThemeProvider().themeMode).toBe('system');
  });

  it.each([
    ['dark', false, true],
    ['light', true, false],
    ['system', true, true],
    ['system', false, false],
  ] as const)('%s on a platform dark=%s is dark=%s', (mode, platformDark, dark) => {
    expect(resolveDark(mode, platformDark)).toBe(dark);
  });

  it('stores the choice, sets isDark for the dark mode only, and tells its listeners', () => {
    const provider = new ThemeProvider();
    let heard = 0;
    provider.subscribe(() => heard++);
    provider.setThemeMode('dark');
    expect([box.read('selected_theme'), globals.isDark, globals.systemOverlayStyle]).toEqual(['dark', true, { statusBarDark: false }]);
    // The root then resolves the system mode against the platform again.
    provider.setThemeMode('system');
    expect([box.read('selected_theme'), globals.isDark, heard]).toEqual(['system', false, 2]);
  });
});
