/*
 * Drives the sign-out confirmation through a rendered overlay host, with the session and the
 * haptics faked but the data cache and the current user real. Each test opens the dialog once the
 * host is mounted, finds its buttons by their French labels and checks what a tap sets off. The
 * current user is shared between tests, so it is put back to an empty record after each one.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Haptic } from '../utils/haptic';
import { cache } from '../utils/storage/persistant_cache';
import { OverlayHost } from '../widgets/overlays/host';
import { setCurrentUser } from './current_user';
import { confirmLogout, logoutMessage } from './logout';
import { signOut } from './session';
import { closeAllOverlays } from '../../testing/overlays';

vi.mock('./session', () => ({ signOut: vi.fn() }));

vi.mock('../utils/haptic', () => ({
  Haptic: { light: vi.fn(), click: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() },
}));

beforeEach(() => {
  // The tests assert exact call counts, so calls made in an earlier test must not be counted.
  vi.clearAllMocks();
  render(<OverlayHost />);
});

afterEach(async () => {
  await closeAllOverlays();
  cleanup();
  setCurrentUser({});
});

describe('confirmLogout', () => {
  it.each([
    ['kofa_fan', 'Êtes-vous sûr de vouloir vous déconnecter de votre compte “@kofa_fan” ?'],
    [undefined, 'Êtes-vous sûr de vouloir vous déconnecter de votre compte ?'],
    ['', 'Êtes-vous sûr de vouloir vous déconnecter de votre compte ?'],
  ])('asks with the handler %o', (handler, message) => {
    expect(logoutMessage(handler)).toBe(message);
  });

  it('signs out once, however often "Confirmer" is tapped, without closing first', async () => {
    setCurrentUser({ id: 'u1', handler: 'kofa_fan' });
    let finish!: () => void;
    // The sign-out stays pending until finish() runs, which keeps the guard set: the double click
    // and the extra click make three taps, and the last two return before reaching signOut.
    vi.mocked(signOut).mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    // Seeded so that its absence below shows the cache was cleared while the sign-out was still
    // pending.
    cache.write('feed', []);
    confirmLogout();
    const dialog = await screen.findByRole('dialog', { name: 'Se déconnecter' });
    expect(dialog).toHaveTextContent('“@kofa_fan” ?');
    expect(Haptic.warning).toHaveBeenCalledTimes(1);
    const confirm = screen.getByRole('button', { name: 'Confirmer' });
    await userEvent.dblClick(confirm);
    await userEvent.click(confirm);
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(signOut).toHaveBeenCalledWith();
    expect(cache.has('feed')).toBe(false);
    expect(Haptic.success).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog', { name: 'Se déconnecter' })).toBeInTheDocument();
    finish();
  });

  it('"Annuler" closes the dialog with the light haptic and signs nobody out', async () => {
    confirmLogout();
    await userEvent.click(await screen.findByRole('button', { name: 'Annuler' }));
    expect(Haptic.light).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(signOut).not.toHaveBeenCalled();
  });
});
