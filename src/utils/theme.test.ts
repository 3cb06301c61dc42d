import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { globals } from './globals';
import { applyTheme, getAppSpecificTheme, subscribeTheme } from './theme';

const css = readFileSync(resolve(process.cwd(), 'src/app/theme.css'), 'utf8');

// The custom properties of the first rule whose selector starts with `selector`.
function block(selector: string): Record<string, string> {
  const start = css.indexOf(`${selector}`);
  const body = css.slice(css.indexOf('{', start) + 1, css.indexOf('}', start));
  const vars: Record<string, string> = {};
  for (const match of body.matchAll(/(--[\w-]+):\s*([^;]+);/g)) vars[match[1]!] = match[2]!.trim().toLowerCase();
  return vars;
}

describe('getAppSpecificTheme', () => {
  it('builds the dark theme on the green brand and the light theme on the blue one', () => {
    const dark = getAppSpecificTheme(true);
    const light = getAppSpecificTheme(false);
    expect(dark.colorScheme).toMatchObject({ primary: '#27BE3C', surface: '#27BE3B', primaryContainer: '#245023', secondary: '#BACCB3' });
    expect(light.colorScheme).toMatchObject({ primary: '#1BC4F6', surface: '#1BC4F6', primaryContainer: '#BCE9FF', secondary: '#4D616B' });
    expect([dark.scaffoldBackgroundColor, light.scaffoldBackgroundColor]).toEqual(['#171717', '#FFFFFF']);
    expect([dark.canvasColor, light.canvasColor]).toEqual(['#FFFFFF', '#F2F2F7']);
    expect([dark.fontFamily, light.bottomNavigationBarTheme.labelFontFamily]).toEqual(['Inter', 'Outfit']);
  });

  it.each([
    ['html:root', false],
    ['html.ion-palette-dark.md', true],
  ])('the CSS variables of %s match the theme object', (selector, dark) => {
    const theme = getAppSpecificTheme(dark);
    const vars = block(selector);
    expect(vars).toMatchObject({
      '--ion-color-primary': theme.colorScheme.primary.toLowerCase(),
      '--ion-background-color': theme.scaffoldBackgroundColor.toLowerCase(),
      '--ion-card-background': theme.cardColor.toLowerCase(),
      '--ion-tab-bar-background': theme.bottomNavigationBarTheme.backgroundColor,
      '--kofa-surface': theme.colorScheme.surface.toLowerCase(),
      '--kofa-primary-container': theme.colorScheme.primaryContainer.toLowerCase(),
      '--kofa-secondary': theme.colorScheme.secondary.toLowerCase(),
      '--kofa-on-surface': theme.colorScheme.onSurface.toLowerCase(),
      '--kofa-canvas': theme.canvasColor.toLowerCase(),
      '--kofa-hint': theme.hintColor.toLowerCase(),
      '--kofa-selection': theme.textSelection.selectionColor,
      '--kofa-elevated-background': theme.elevatedButtonTheme.backgroundColor.toLowerCase(),
      '--kofa-elevated-foreground': theme.elevatedButtonTheme.foregroundColor.toLowerCase(),
      '--kofa-display-small': theme.textTheme.displaySmallColor.toLowerCase(),
    });
    const hex = theme.colorScheme.primary.slice(1);
    const rgb = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ');
    expect(vars['--ion-color-primary-rgb']).toBe(rgb);
  });

  it('the dark palette overrides every colour of the light one', () => {
    const light = Object.keys(block('html:root')).filter((name) => !name.startsWith('--ion-font') && !name.startsWith('--kofa-font'));
    expect(light.filter((name) => !(name in block('html.ion-palette-dark.md')))).toEqual([]);
  });

  it('applyTheme tells its subscribers once per change', () => {
    applyTheme(false);
    let heard = 0;
    const stop = subscribeTheme(() => heard++);
    applyTheme(true);
    applyTheme(true);
    applyTheme(false);
    stop();
    applyTheme(true);
    expect(heard).toBe(2);
    applyTheme(false);
  });

  it('applyTheme toggles the dark palette class and isDark together', () => {
    applyTheme(true);
    expect([globals.isDark, document.documentElement.classList.contains('ion-palette-dark')]).toEqual([true, true]);
    applyTheme(false);
    expect([globals.isDark, document.documentElement.classList.contains('ion-palette-dark')]).toEqual([false, false]);
  });
});
