import userEvent from '@testing-library/user-event';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../utils/globals';
import { navigatorKey, type RootNavigator } from '../utils/navigation';
import { checkmark, sealColor } from './checkmark';
import { UserCard, userDescription, type UserCardProps } from './user_card';

const push = vi.fn();
const user: UserCardProps = { userId: 'u1', handler: 'alice_1', displayName: 'Alice', certified: 'basic', postsCount: 3, avatarUrl: 'https://img.test/a.png' };

beforeEach(() => {
  push.mockClear();
  navigatorKey.current = { push, currentPath: () => '/' } as unknown as RootNavigator;
});

afterEach(() => {
  cleanup();
  navigatorKey.current = null;
  globals.isDark = false;
});

describe('certification seal', () => {
  it.each<[string, string | null]>([
    ['basic', 'var(--ion-color-primary)'],
    ['gold', 'var(--kofa-gold)'],
    ['platinum', null],
  ])('colours "%s" with %s', (certified, color) => {
    expect(sealColor(certified)).toBe(color);
  });

  it.each([['none'], [null], [undefined]])('draws nothing for %s', (certified) => {
    expect(checkmark(false, certified)).toBeNull();
  });

  it('keeps the room of an unknown certification and raises the seal on demand', () => {
    render(
      <>
        {checkmark(true, 'platinum')}
        {checkmark(false, 'basic')}
      </>,
    );
    const [unknown, basic] = screen.getAllByTestId('certification-seal');
    expect(unknown).toHaveStyle({ visibility: 'hidden', paddingTop: '3px', marginLeft: '6px' });
    expect(basic).toHaveStyle({ visibility: 'visible', paddingTop: '0px' });
  });

  it('hides a shown seal with the hidden view around it', () => {
    render(<div style={{ visibility: 'hidden' }}>{checkmark(false, 'basic')}</div>);
    expect(getComputedStyle(screen.getByTestId('certification-seal')).visibility).toBe('hidden');
  });
});

describe('UserCard', () => {
  it.each<[string | null | undefined, number, string]>([
    ['Fan de boissons\nà Lyon', 0, 'Fan de boissons à Lyon'],
    ['', 1, '1 post publié'],
    [null, 3, '3 posts publiés'],
    [undefined, 0, 'Aucune description'],
  ])('describes bio %j with %i reviews as "%s"', (bio, count, text) => {
    expect(userDescription(bio, count)).toBe(text);
  });

  it('shows the avatar, the name with its seal and the handle, and opens the profile', () => {
    render(<UserCard {...user} />);
    expect(screen.getByTestId('user-card-avatar')).toBeInTheDocument();
    expect(screen.getByText('Alice')).toBeInTheDocument();
    expect(screen.getByText('@alice_1')).toBeInTheDocument();
    expect(screen.getByTestId('certification-seal')).toBeInTheDocument();
    expect(screen.getByText('3 posts publiés')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Alice'));
    expect(push).toHaveBeenCalledWith('/user/u1');
  });

  it.each([
    ['Enter', '{Enter}'],
    ['Space', ' '],
  ])('opens the profile on %s', async (_key, keys) => {
    const keyboard = userEvent.setup();
    render(<UserCard {...user} />);
    screen.getByRole('link', { name: /^Alice/ }).focus();
    await keyboard.keyboard(keys);
    expect(push.mock.calls).toEqual([['/user/u1']]);
  });

  it('starts with the name when there is no avatar', () => {
    render(<UserCard {...user} avatarUrl={undefined} certified="none" postsCount={0} />);
    expect(screen.queryByTestId('user-card-avatar')).toBeNull();
    expect(screen.queryByTestId('certification-seal')).toBeNull();
    expect(screen.getByText('Aucune description')).toBeInTheDocument();
  });

  it.each([
    ['disableTap', { disableTap: true }],
    ['an empty id', { userId: '' }],
  ])('opens nothing with %s', (_name, props) => {
    render(<UserCard {...user} {...props} />);
    fireEvent.click(screen.getByTestId('user-card'));
    expect(push).not.toHaveBeenCalled();
  });
});
