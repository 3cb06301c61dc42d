import { DefaultIonLifeCycleContext, IonLifeCycleContext } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../testing/waits';

vi.mock('../../utils/overlays/snackbar', () => ({ showSnackbar: vi.fn() }));
vi.mock('./debug_tools', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./debug_tools')>()),
  loadJsonAsset: vi.fn(async () => ({ a: 'Un', b: 'Deux', c: { d: 'Trois' } })),
}));

import { showSnackbar } from '../../utils/overlays/snackbar';
import { DebugSettingsScreen } from './debug';

afterEach(cleanup);

describe('the translation walk', () => {
  it('ends at the next pair once its page has started to leave, though the page stays mounted', async () => {
    const shownSnackbars: string[] = [];
    const first = deferred<void>();
    vi.mocked(showSnackbar).mockImplementation(async (text) => {
      shownSnackbars.push(String(text));
      if (shownSnackbars.length === 1) await first.promise;
    });
    const lifecycle = new DefaultIonLifeCycleContext();
    render(
      <IonLifeCycleContext.Provider value={lifecycle}>
        <DebugSettingsScreen />
      </IonLifeCycleContext.Provider>,
    );

    fireEvent.click(screen.getByTestId('debug-translations'));
    await vi.waitFor(() => expect(screen.getByTestId('debug-translations')).toHaveTextContent('Test traductions (a)'));
    act(() => lifecycle.ionViewWillLeave());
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
