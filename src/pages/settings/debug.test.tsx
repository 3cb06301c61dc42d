import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../testing/waits';

vi.mock('../../utils/overlays/snackbar', () => ({ showSnackbar: vi.fn() }));
vi.mock('./debug_tools', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./debug_tools')>()),
  loadJsonAsset: vi.fn(async () => ({ a: 'Un', b: 'Deux', c: { d: 'Trois' } })),
}));

import { navigatorKey, PageLocationContext, type RootNavigator } from '../../utils/navigation';
import { showSnackbar } from '../../utils/overlays/snackbar';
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
