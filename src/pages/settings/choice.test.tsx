import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { globals } from '../../utils/globals';
import { box } from '../../utils/storage/key_value_store';
import { themeProvider } from '../../utils/theme_mode';
import { ChangeLanguageScreen } from './language';
import { ChangeThemeScreen } from './theme';

const checked = () => screen.getAllByRole('radio').map((segment) => segment.getAttribute('aria-checked') === 'true');

beforeEach(() => box.erase());
afterEach(cleanup);

describe('ChangeThemeScreen', () => {
  it('selects "Auto" when nothing is stored', () => {
    render(<ChangeThemeScreen />);
    expect(checked()).toEqual([true, false, false]);
  });

  it.each([
    [2, 'dark'],
    [1, 'light'],
    [0, 'system'],
  ] as const)('choosing segment %i stores it and the mode %s', (index, mode) => {
    render(<ChangeThemeScreen />);
    fireEvent.click(screen.getByTestId(`choice-${index}`));
    expect([box.read('theme'), box.read('selected_theme'), themeProvider().themeMode]).toEqual([index, mode, mode]);
    expect(checked()[index]).toBe(true);
  });
});

describe('ChangeLanguageScreen', () => {
  it.each([
    [null, [true, false], 'Drapeau français'],
    ['en', [false, true], 'Drapeau anglais'],
    ['de', [false, false], 'Drapeau anglais'],
  ])('with "lang" %o: selection %o and the flag %s', (stored, selection, flag) => {
    if (stored) box.write('lang', stored);
    render(<ChangeLanguageScreen />);
    expect(checked()).toEqual(selection);
    expect(screen.getByTestId('choice-picture')).toHaveAttribute('alt', flag);
    expect(globals.lang).toBe(stored ?? 'fr');
  });

  it('stores the choice and copies it into the global', () => {
    render(<ChangeLanguageScreen />);
    fireEvent.click(screen.getByTestId('choice-1'));
    expect([box.read('lang'), globals.lang, checked()]).toEqual(['en', 'en', [false, true]]);
  });
});
