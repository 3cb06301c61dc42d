import userEvent from '@testing-library/user-event';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../utils/api/client', () => ({ apiClient: { followUser: vi.fn(), unfollowUser: vi.fn() } }));
vi.mock('../utils/overlays/snackbar', () => ({ showSnackbar: vi.fn(async () => {}) }));

import { currentUser, setCurrentUser } from '../data/current_user';
import { putRecord, readRecord } from '../data/records';
import { records } from '../data/store';
import { apiClient } from '../utils/api/client';
import type { ApiResult } from '../utils/api/client';
import { navigatorKey, type RootNavigator } from '../utils/navigation';
import { showSnackbar } from '../utils/overlays/snackbar';
import { FollowTile, type FollowTileProps } from './follow_tile';

const followUser = vi.mocked(apiClient.followUser);
const unfollowUser = vi.mocked(apiClient.unfollowUser);
const push = vi.fn();
const entry: FollowTileProps = { userId: 'u2', displayName: 'Bob', handler: 'bob_22', avatarUrl: null, followedByYou: false };

function pending() {
  let answer!: (value: ApiResult) => void;
  const promise = new Promise<ApiResult>((resolve) => (answer = resolve));
  return { promise, answer: (value: ApiResult) => act(async () => answer(value)) };
}

const followButton = () => screen.getByTestId('follow-tile-button');

beforeEach(() => {
  push.mockClear();
  followUser.mockReset();
  unfollowUser.mockReset();
  vi.mocked(showSnackbar).mockClear();
  navigatorKey.current = { push, currentPath: () => '/' } as unknown as RootNavigator;
  records.clear();
  setCurrentUser({ id: 'me' });
});

afterEach(() => {
  cleanup();
  navigatorKey.current = null;
  records.clear();
});

describe('FollowTile', () => {
  it('shows the name and handle and opens the profile on a tap of the row', () => {
    render(<FollowTile {...entry} />);
    expect(screen.getByText('Bob')).toBeInTheDocument();
    expect(screen.getByText('@bob_22')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('follow-tile'));
    expect(push).toHaveBeenCalledWith('/user/u2');
  });

  it('opens the profile from its names on Enter and Space, beside the follow button rather than around it', async () => {
    const user = userEvent.setup();
    followUser.mockResolvedValue({ success: true });
    render(<FollowTile {...entry} />);
    const link = screen.getByRole('link', { name: 'Bob @bob_22' });
    expect(link.contains(followButton())).toBe(false);
    expect(screen.getByTestId('follow-tile')).not.toHaveAttribute('tabindex');
    link.focus();
    await user.keyboard('{Enter}');
    await user.keyboard(' ');
    expect(push.mock.calls).toEqual([['/user/u2'], ['/user/u2']]);
    await user.tab();
    expect(followButton()).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(followUser).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the signed-in user', { userId: 'me' }],
    ['a user whose follow state is unknown', { followedByYou: undefined }],
  ])('shows no button for %s', (_name, props) => {
    render(<FollowTile {...entry} {...props} />);
    expect(screen.queryByTestId('follow-tile-button')).toBeNull();
  });

  it('is busy while the request runs, ignores a second press, and flips once the backend agrees', async () => {
    const request = pending();
    followUser.mockReturnValue(request.promise);
    render(<FollowTile {...entry} />);
    expect(followButton()).toHaveTextContent('Suivre');
    fireEvent.click(followButton());
    fireEvent.click(followButton());
    expect(followButton()).toHaveAttribute('aria-busy', 'true');
    expect(followButton()).not.toHaveTextContent('Suivre');
    expect(followUser).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
    await request.answer({ success: true });
    expect(followButton()).toHaveTextContent('Suivi(e)');
    expect(followButton()).toHaveClass('kofa-following');
    expect(followButton()).not.toHaveAttribute('aria-busy');
  });

  it('unfollows a followed user', async () => {
    unfollowUser.mockResolvedValue({ success: true });
    render(<FollowTile {...entry} followedByYou />);
    expect(followButton()).toHaveTextContent('Suivi(e)');
    await act(async () => fireEvent.click(followButton()));
    expect(unfollowUser).toHaveBeenCalledWith('u2');
    expect(followButton()).toHaveTextContent('Suivre');
  });

  it.each([
    [{ success: false, message: 'Utilisateur banni' }, 'Utilisateur banni'],
    [{ success: false, message: '' }, "Impossible d'effectuer cette action"],
    [{ success: false }, "Impossible d'effectuer cette action"],
  ])('keeps the state when refused with %o and shows "%s"', async (answer, text) => {
    followUser.mockResolvedValue(answer);
    render(<FollowTile {...entry} />);
    await act(async () => fireEvent.click(followButton()));
    expect(followButton()).toHaveTextContent('Suivre');
    expect(showSnackbar).toHaveBeenCalledWith(text, { icon: 'error' });
  });

  it('tells the shown user record and, on an unfollow, the signed-in user\'s "following", once the backend agrees', async () => {
    putRecord('user', { id: 'u2', handler: 'bob_22', isFollowed: false, followersCount: 4 });
    setCurrentUser({ id: 'me', following: [], followingCount: 0 });
    followUser.mockResolvedValue({ success: true });
    unfollowUser.mockResolvedValue({ success: true });
    render(<FollowTile {...entry} />);
    await act(async () => fireEvent.click(followButton()));
    // The counters wait for the next fetch.
    expect(readRecord('user', 'u2')).toEqual({ id: 'u2', handler: 'bob_22', isFollowed: true, followersCount: 4 });
    setCurrentUser({ id: 'me', following: [{ id: 'u2' }, { id: 'u3' }], followingCount: 2 });
    await act(async () => fireEvent.click(followButton()));
    expect(readRecord('user', 'u2')?.isFollowed).toBe(false);
    expect(currentUser()).toMatchObject({ following: [{ id: 'u3' }], followingCount: 1 });
  });

  it('leaves the store alone when refused', async () => {
    const shown = { id: 'u2', isFollowed: false };
    putRecord('user', shown);
    followUser.mockResolvedValue({ success: false });
    render(<FollowTile {...entry} />);
    await act(async () => fireEvent.click(followButton()));
    expect(readRecord('user', 'u2')).toBe(shown);
  });

  it('keeps its own state when rebuilt with another followedByYou', async () => {
    followUser.mockResolvedValue({ success: true });
    const view = render(<FollowTile {...entry} />);
    await act(async () => fireEvent.click(followButton()));
    view.rerender(<FollowTile {...entry} followedByYou={false} />);
    expect(followButton()).toHaveTextContent('Suivi(e)');
  });

  it('does nothing more when the answer comes after the row has gone', async () => {
    const request = pending();
    followUser.mockReturnValue(request.promise);
    const view = render(<FollowTile {...entry} />);
    fireEvent.click(followButton());
    view.unmount();
    await request.answer({ success: false, message: 'Trop tard' });
    expect(showSnackbar).not.toHaveBeenCalled();
  });
});
