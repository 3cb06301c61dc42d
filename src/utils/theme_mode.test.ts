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

  it('stores the choice and tells its listeners, leaving the applied theme to the root', () => {
    const provider = new ThemeProvider();
    let heard = 0;
    provider.subscribe(() => heard++);
    const wasDark = globals.isDark;
    provider.setThemeMode('dark');
    expect([box.read('selected_theme'), heard, globals.isDark]).toEqual(['dark', 1, wasDark]);
    provider.setThemeMode('system');
    expect([box.read('selected_theme'), heard]).toEqual(['system', 2]);
  });
});
