import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../utils/haptic', () => ({ Haptic: { light: vi.fn(), click: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() } }));
vi.mock('../utils/overlays/snackbar', () => ({ showSnackbar: vi.fn(async () => {}) }));
vi.mock('../data/logout', () => ({ confirmLogout: vi.fn() }));
vi.mock('../utils/external_url', async (importOriginal) => ({ ...(await importOriginal<object>()), openExternalUrl: vi.fn(() => true) }));
vi.mock('../widgets/log_console_view', () => ({ attachLogConsoleButton: vi.fn() }));

import { envs } from '../utils/envs';
import { openExternalUrl, websiteUrl } from '../utils/external_url';
import { Haptic } from '../utils/haptic';
import { navigatorKey, type RootNavigator } from '../utils/navigation';
import { confirmLogout } from '../data/logout';
import { showSnackbar } from '../utils/overlays/snackbar';
import { refreshStates } from '../utils/socket';
import { box } from '../utils/storage/key_value_store';
import { cache } from '../utils/storage/persistant_cache';
import { attachLogConsoleButton } from '../widgets/log_console_view';
import { SettingsScreen } from './settings';
import { eventsDelivered } from '../../testing/waits';

const push = vi.fn();

beforeEach(() => {
  vi.clearAllMocks();
  box.erase();
  navigatorKey.current = { push, canPop: () => true, pop: vi.fn(), replace: vi.fn(), pushForResult: vi.fn(), currentPath: () => '/settings' } as unknown as RootNavigator;
});

afterEach(() => {
  cleanup();
  navigatorKey.current = null;
});

const row = (testId: string) => screen.getByTestId(testId);

describe('SettingsScreen entries', () => {
  it.each([
    ['settings-signets', '/settings/bookmarks'],
    ['settings-posts-aimes', '/settings/likes'],
    ['settings-collaborations', '/settings/collaborations'],
    ['settings-apparence', '/settings/theme'],
    ['settings-securite-du-compte', '/settings/account'],
    ['settings-a-propos-de-kofa', '/settings/about'],
  ])('%s pushes %s', (testId, path) => {
    render(<SettingsScreen />);
    fireEvent.click(row(testId));
    expect(push).toHaveBeenCalledWith(path);
  });

  it('lists the rows in order, the debug row only in developer mode', async () => {
    render(<SettingsScreen />);
    const titles = () => within(screen.getByTestId('settings-list')).getAllByRole('button').map((button) => button.textContent);
    expect(titles()).toEqual(['Signets', 'Posts aimés', 'Collaborations', 'Apparence', 'Notifications', 'Langue', 'Sécurité du compte', 'Se déconnecter', 'Assistance', 'À propos de Kofa', 'Vider le cache']);
    box.write('developerMode', true);
    await act(async () => {
      refreshStates(['settings']);
      await eventsDelivered();
    });
    expect(titles()).toContain('Débogage');
    fireEvent.click(row('settings-debogage'));
    expect(push).toHaveBeenCalledWith('/settings/debug');
  });

  it('has no app bar in the shell branch', () => {
    render(<SettingsScreen branched />);
    expect(screen.queryByText('Paramètres et activité')).toBeNull();
  });

  it.each([['settings-notifications'], ['settings-langue']])('%s is shown disabled and does nothing', (testId) => {
    render(<SettingsScreen />);
    expect(row(testId)).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(row(testId));
    expect(push).not.toHaveBeenCalled();
  });

  it('signs out through the confirmation, and opens the contact page with a light haptic', () => {
    render(<SettingsScreen />);
    fireEvent.click(row('settings-se-deconnecter'));
    expect(confirmLogout).toHaveBeenCalledTimes(1);
    fireEvent.click(row('settings-assistance'));
    expect(Haptic.light).toHaveBeenCalled();
    // The makers' own site, not a page of the app's public site (which would open the app itself).
    const [address] = vi.mocked(openExternalUrl).mock.calls[0]!;
    expect(address).toBe(websiteUrl('contact'));
    expect(String(address).startsWith(envs().publicWebUrl)).toBe(false);
  });

  it('a long press on the debug row attaches the console button', () => {
    vi.useFakeTimers();
    box.write('developerMode', true);
    render(<SettingsScreen />);
    fireEvent.pointerDown(row('settings-debogage'));
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(row('settings-debogage'));
    fireEvent.click(row('settings-debogage'));
    expect(attachLogConsoleButton).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
    vi.useRealTimers();
  });
});

describe('clearing the cache', () => {
  it('empties the data cache only, then tells the user', async () => {
    cache.write('product:id-p1', { id: 'p1' });
    box.write('sessionId', 's1');
    box.write('selected_theme', 'dark');
    render(<SettingsScreen />);
    fireEvent.click(row('settings-vider-le-cache'));
    await waitFor(() => expect(showSnackbar).toHaveBeenCalledWith("Le cache de l'appli a été vidé", { icon: 'success' }));
    expect(cache.read('product:id-p1')).toBeNull();
    expect([box.read('sessionId'), box.read('selected_theme')]).toEqual(['s1', 'dark']);
    expect(Haptic.success).toHaveBeenCalled();
  });

  it('shows no snackbar once the menu has closed', async () => {
    const { unmount } = render(<SettingsScreen />);
    fireEvent.click(row('settings-vider-le-cache'));
    unmount();
    // The success haptic comes with the snackbar's turn: the clearing has ended by then.
    await waitFor(() => expect(Haptic.success).toHaveBeenCalled());
    expect(showSnackbar).not.toHaveBeenCalled();
  });
});
