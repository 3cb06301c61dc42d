import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../testing/waits';

vi.mock('../../utils/overlays/snackbar', () => ({ showSnackbar: vi.fn() }));
vi.mock('./debug_tools', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./debug_tools')>()),
  loadJsonAsset: vi.fn(async () => ({ a: 'Un', b: 'Deux', c: { d: 'Trois' } })),
}));

import { globals } from '../../utils/globals';
import { navigatorKey, PageLocationContext, type RootNavigator } from '../../utils/navigation';
import { showSnackbar } from '../../utils/overlays/snackbar';
import { box } from '../../utils/storage/key_value_store';
import { DebugSettingsScreen } from './debug';

let current = '/settings/debug';
afterEach(() => {
  cleanup();
  navigatorKey.current = null;
});

describe('the translation walk', () => {
  it('ends at the next pair once its page is no longer shown, though it stays mounted', async () => {
    const shownSnackbars: string[] = [];
    const first = deferred<void>();
    vi.mocked(showSnackbar).mockImplementation(async (text) => {
      shownSnackbars.push(String(text));
      if (shownSnackbars.length === 1) await first.promise;
    });
    current = '/settings/debug';
    navigatorKey.current = { currentPath: () => current, canPop: () => true } as unknown as RootNavigator;
    render(
      <PageLocationContext.Provider value={{ uri: '/settings/debug', tab: false }}>
        <DebugSettingsScreen />
      </PageLocationContext.Provider>,
    );

    fireEvent.click(screen.getByTestId('debug-translations'));
    await vi.waitFor(() => expect(screen.getByTestId('debug-translations')).toHaveTextContent('Test traductions (a)'));
    // Back to the settings tab: the popped page stays mounted for its leave transition.
    current = '/settingsBranched';
    first.resolve();

    await vi.waitFor(() => expect(screen.getByTestId('debug-translations')).toHaveTextContent(/^Test traductions$/));
    expect(shownSnackbars).toEqual(['Un']);
  });

  it('shows every pair while its page is shown', async () => {
    const shownSnackbars: string[] = [];
    vi.mocked(showSnackbar).mockImplementation(async (text) => {
      shownSnackbars.push(String(text));
    });
    render(<DebugSettingsScreen />);
    fireEvent.click(screen.getByTestId('debug-translations'));
    await vi.waitFor(() => expect(shownSnackbars).toEqual(['Un', 'Deux', 'Trois']));
    await vi.waitFor(() => expect(screen.getByTestId('debug-translations')).toHaveTextContent(/^Test traductions$/));
  });
});

describe('the native-style switch', () => {
  it('stores each flip, tells it, and redraws the bar in the style chosen', () => {
    const wasNative = globals.useNativeCupertino;
    globals.useNativeCupertino = false;
    vi.mocked(showSnackbar).mockReset();
    render(<DebugSettingsScreen />);
    const plainBar = () => document.querySelector('.kofa-plain-app-bar');
    expect(plainBar()).not.toBeNull();
    fireEvent.click(screen.getByTestId('debug-native'));
    expect([box.read('useNativeCupertino'), plainBar()]).toEqual([true, null]);
    fireEvent.click(screen.getByTestId('debug-native'));
    expect(box.read('useNativeCupertino')).toBe(false);
    expect(plainBar()).not.toBeNull();
    expect(vi.mocked(showSnackbar).mock.calls.map(([text]) => text)).toEqual(['Composants natifs iOS activés.', 'Composants natifs iOS désactivés.']);
    globals.useNativeCupertino = wasNative;
  });
});
