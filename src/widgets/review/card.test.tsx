import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Glyph } from '../../utils/glyphs';

vi.mock('../../utils/api/client', () => ({ apiClient: { postAction: vi.fn() } }));
vi.mock('../../utils/haptic', () => ({ Haptic: { light: vi.fn(), click: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() } }));
vi.mock('../../utils/overlays/snackbar', () => ({ showSnackbar: vi.fn(async () => {}) }));
const logged = vi.hoisted(() => [] as string[]);
vi.mock('../../utils/log_console', () => ({ log: (line: string) => logged.push(line), debugLog: () => {} }));

import { apiClient } from '../../utils/api/client';
import { Haptic } from '../../utils/haptic';
import { PUBLIC_WEB_BASE } from '../../utils/text/in_app_links';
import { navigatorKey, type RootNavigator } from '../../utils/navigation';
import { showSnackbar } from '../../utils/overlays/snackbar';
import { ReviewCard, type ReviewCardAction, type ReviewCardProps } from './card';

const postAction = vi.mocked(apiClient.postAction);
const push = vi.fn();

const full: ReviewCardProps = {
  handler: 'alice_1',
  displayName: 'Alice Martin',
  authorId: 'u1',
  avatarUrl: 'https://img.test/a.png',
  certified: 'gold',
  productTitle: 'Volt • Original',
  productId: 'p1',
  postId: 'r1',
  rating: '7.5/10',
  content: 'Top, merci @bob_22 !',
  isLiked: false,
  isBookmarked: true,
  likesCount: 3,
  sharesCount: 12,
  bookmarksCount: 1,
  relatedProperties: { users: [{ id: 'u2', handler: 'bob_22' }], products: [] },
};

const sparse: ReviewCardProps = {
  productTitle: 'Produit supprimé',
  productId: '',
  postId: 'r2',
  rating: '4/10',
  content: '',
  isLiked: false,
  isBookmarked: false,
  likesCount: 0,
  sharesCount: 0,
  bookmarksCount: 0,
};

/** A screen that owns the review and flips its copy on each action, as list screens do. */
function Screen({ initial, onAction }: { initial: ReviewCardProps; onAction?: (action: ReviewCardAction) => void }) {
  const [post, setPost] = useState(initial);
  const act = (action: ReviewCardAction) => {
    onAction?.(action);
    setPost((p) => {
      if (action === 'like') return { ...p, isLiked: !p.isLiked, likesCount: p.likesCount + (p.isLiked ? -1 : 1) };
      if (action === 'bookmark') return { ...p, isBookmarked: !p.isBookmarked, bookmarksCount: p.bookmarksCount + (p.isBookmarked ? -1 : 1) };
      return { ...p, sharesCount: p.sharesCount + 1 };
    });
  };
  return <ReviewCard {...post} onAction={act} />;
}

beforeEach(() => {
  logged.length = 0;
  push.mockClear();
  postAction.mockReset();
  vi.mocked(showSnackbar).mockClear();
  vi.mocked(Haptic.light).mockClear();
  vi.mocked(Haptic.warning).mockClear();
  navigatorKey.current = { push, currentPath: () => '/' } as unknown as RootNavigator;
});

afterEach(() => {
  cleanup();
  navigatorKey.current = null;
});

function button(testId: string) {
  return screen.getByTestId(testId);
}

describe('ReviewCard rendering', () => {
  it('shows the author, the product, the rating with the text and the counters of a full review', () => {
    render(<ReviewCard {...full} />);
    const author = screen.getByTestId('review-card-author');
    expect(author).toHaveTextContent('Alice Martin');
    expect(author).toHaveTextContent('@alice_1');
    expect(within(author).getByTestId('certification-seal')).toHaveAttribute('data-certified', 'gold');
    expect(screen.getByTestId('review-card-avatar')).toBeInTheDocument();
    const product = screen.getByTestId('review-card-product');
    expect(product).toHaveTextContent('Volt • Original');
    expect(product.querySelector(`[data-icon="${Glyph.scanSearch}"]`)).not.toBeNull();
    expect(screen.getByTestId('review-card-text')).toHaveTextContent('7.5/10. Top, merci @bob_22 !');
    expect(screen.getByText('7.5/10.')).toHaveClass('kofa-review-card-rating');
    expect(screen.getByRole('link', { name: '@bob_22' })).toBeInTheDocument();
    expect(button('review-card-like')).toHaveTextContent('3');
    expect(button('review-card-bookmark')).toHaveAttribute('data-active', 'true');
    expect(button('review-card-share')).toHaveTextContent('12');
  });

  it('leaves out the avatar, the author line and the product link of a sparse review', () => {
    render(<ReviewCard {...sparse} />);
    expect(screen.queryByTestId('review-card-avatar')).toBeNull();
    expect(screen.queryByTestId('review-card-author')).toBeNull();
    const product = screen.getByTestId('review-card-product');
    expect(product).toHaveTextContent('Produit supprimé');
    expect(product.querySelector('[data-icon]')).toBeNull();
    expect(screen.getByTestId('review-card-text')).toHaveTextContent('4/10.');
  });

  it('shows skeletons and no actions while loading, and opens nothing', () => {
    render(<ReviewCard {...sparse} postId="" isLoading />);
    expect(screen.getAllByTestId('skeleton').length).toBeGreaterThanOrEqual(4);
    expect(screen.queryByTestId('review-card-like')).toBeNull();
    fireEvent.click(screen.getByTestId('review-card'));
    fireEvent.click(screen.getByTestId('review-card-product'));
    expect(push).not.toHaveBeenCalled();
  });

  it('hides the action row with hideActions', () => {
    render(<ReviewCard {...full} hideActions />);
    expect(screen.queryByTestId('review-card-like')).toBeNull();
  });
});

describe('ReviewCard taps', () => {
  type Case = [string, Partial<ReviewCardProps>, string, string[]];
  it.each<Case>([
    ['the card opens the review', {}, 'review-card', ['/post/r1']],
    ['the author line opens the author alone', {}, 'review-card-author', ['/user/u1']],
    ['the avatar opens the author alone', {}, 'review-card-avatar', ['/user/u1']],
    ['the product line opens the product alone', {}, 'review-card-product', ['/product/p1']],
    ['the author line on the author profile does nothing', { pageUserId: 'u1' }, 'review-card-author', []],
    ['the avatar on the author profile does nothing', { pageUserId: 'u1' }, 'review-card-avatar', []],
    ['the product line on its product sheet does nothing', { pageProductId: 'p1' }, 'review-card-product', []],
    ['the card with disableTap does nothing', { disableTap: true }, 'review-card', []],
    ['the author line with disableTap does nothing', { disableTap: true }, 'review-card-author', []],
    ['the product line with disableTap does nothing', { disableTap: true }, 'review-card-product', []],
    ['the avatar with disableTap still opens the author', { disableTap: true }, 'review-card-avatar', ['/user/u1']],
    ['a like opens nothing', {}, 'review-card-like', []],
  ])('%s', (_name, props, target, pushed) => {
    postAction.mockResolvedValue({ success: true });
    render(<ReviewCard {...full} {...props} />);
    fireEvent.click(screen.getByTestId(target));
    expect(push.mock.calls.map((call) => call[0])).toEqual(pushed);
  });

  it('shows no link icon on the sheet of the reviewed product', () => {
    render(<ReviewCard {...full} pageProductId="p1" />);
    expect(screen.getByTestId('review-card-product').querySelector('[data-icon]')).toBeNull();
  });
});

/** The focusable elements in Tab order (all at tabindex 0 or native), each with its accessible name. */
function tabStops(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>('button:not([disabled]):not([tabindex="-1"]), a[href], [tabindex="0"]')];
}

describe('ReviewCard from the keyboard', () => {
  it('offers the author, the product, the review, the mention and the three actions in the order shown, none inside another', () => {
    const { container } = render(<ReviewCard {...full} />);
    const stops = tabStops(container);
    expect(stops.map((stop) => stop.getAttribute('aria-label') ?? stop.textContent)).toEqual([
      'Alice Martin@alice_1',
      'Volt • Original',
      "Voir l'avis, 7.5/10",
      '@bob_22',
      "J'aime, 3 mentions",
      'Ajouter aux signets, 1 signet',
      'Partager, 12 partages',
    ]);
    for (const stop of stops) expect(stops.filter((other) => other !== stop && stop.contains(other))).toEqual([]);
  });

  type Case = [string, Partial<ReviewCardProps>, string, string[]];
  it.each<Case>([
    ['the review', {}, "Voir l'avis, 7.5/10", ['/post/r1']],
    ['the author', {}, 'Alice Martin', ['/user/u1']],
    ['the product', {}, 'Volt • Original', ['/product/p1']],
  ])('opens %s on Enter and on Space, and the card under it not as well', async (_name, props, name, pushed) => {
    const user = userEvent.setup();
    render(<ReviewCard {...full} {...props} />);
    const stop = screen.getByRole('link', { name: new RegExp(`^${name}`) });
    stop.focus();
    await user.keyboard('{Enter}');
    await user.keyboard(' ');
    expect(push.mock.calls.map((call) => call[0])).toEqual([...pushed, ...pushed]);
  });

  it.each<[string, Partial<ReviewCardProps>]>([
    ['on the author profile and the product sheet', { pageUserId: 'u1', pageProductId: 'p1' }],
    ['with disableTap', { disableTap: true }],
  ])('has no stop for what a tap would not open %s', (_name, props) => {
    render(<ReviewCard {...full} {...props} />);
    const names = screen.queryAllByRole('link').map((link) => link.textContent);
    expect(names).toEqual(props.disableTap ? ['@bob_22'] : ["7.5/10.", '@bob_22']);
  });

  it('names the like, bookmark and share buttons by what they do, with their count and state', () => {
    render(<ReviewCard {...full} isLiked likesCount={1} bookmarksCount={2} isBookmarked={false} sharesCount={0} />);
    expect(screen.getByRole('button', { name: "J'aime, 1 mention", pressed: true })).toHaveAttribute('data-testid', 'review-card-like');
    expect(screen.getByRole('button', { name: 'Ajouter aux signets, 2 signets', pressed: false })).toHaveAttribute('data-testid', 'review-card-bookmark');
    const share = screen.getByRole('button', { name: 'Partager, 0 partage' });
    expect(share).not.toHaveAttribute('aria-pressed');
  });
});

describe('ReviewCard like and bookmark', () => {
  it.each([
    ['like', 'review-card-like', 'like', '4'],
    ['bookmark', 'review-card-bookmark', 'unbookmark', '0'],
  ])('flips the %s at once and keeps it when the backend agrees', async (kind, testId, sent, count) => {
    postAction.mockResolvedValue({ success: true });
    const onAction = vi.fn();
    render(<Screen initial={full} onAction={onAction} />);
    await act(async () => fireEvent.click(button(testId)));
    expect(postAction).toHaveBeenCalledWith('r1', sent);
    expect(onAction.mock.calls).toEqual([[kind]]);
    expect(button(testId)).toHaveTextContent(count);
    expect(Haptic.light).toHaveBeenCalledTimes(1);
    expect(Haptic.warning).not.toHaveBeenCalled();
  });

  it('restores the like when the backend refuses it, with the error snackbar and the warning haptic', async () => {
    let answer!: (value: { success: false; message: string }) => void;
    postAction.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const onAction = vi.fn();
    render(<Screen initial={full} onAction={onAction} />);
    fireEvent.click(button('review-card-like'));
    expect(button('review-card-like')).toHaveAttribute('data-active', 'true');
    expect(button('review-card-like')).toHaveTextContent('4');
    await act(async () => answer({ success: false, message: 'Trop de requêtes' }));
    expect(onAction.mock.calls).toEqual([['like'], ['like']]);
    expect(button('review-card-like')).toHaveAttribute('data-active', 'false');
    expect(button('review-card-like')).toHaveTextContent('3');
    expect(showSnackbar).toHaveBeenCalledWith('Trop de requêtes', { icon: 'error' });
    expect(Haptic.warning).toHaveBeenCalledTimes(1);
  });

  it('still flips back, without a snackbar, when the screen has gone', async () => {
    let answer!: (value: { success: false; message: string }) => void;
    postAction.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const onAction = vi.fn();
    const view = render(<ReviewCard {...full} onAction={onAction} />);
    fireEvent.click(button('review-card-bookmark'));
    view.unmount();
    await act(async () => answer({ success: false, message: 'Hors ligne' }));
    expect(onAction.mock.calls).toEqual([['bookmark'], ['bookmark']]);
    expect(showSnackbar).not.toHaveBeenCalled();
    expect(Haptic.warning).toHaveBeenCalledTimes(1);
  });

  it('sends a request per tap, each chosen from the state then shown', async () => {
    postAction.mockResolvedValue({ success: true });
    render(<Screen initial={full} />);
    await act(async () => fireEvent.click(button('review-card-like')));
    await act(async () => fireEvent.click(button('review-card-like')));
    expect(postAction.mock.calls).toEqual([
      ['r1', 'like'],
      ['r1', 'unlike'],
    ]);
  });
});

describe('ReviewCard share', () => {
  it('counts the share at once and tells the backend even though this browser cannot share', async () => {
    postAction.mockResolvedValue({ success: true });
    const onAction = vi.fn();
    render(<Screen initial={full} onAction={onAction} />);
    await act(async () => fireEvent.click(button('review-card-share')));
    expect(onAction.mock.calls).toEqual([['share']]);
    expect(button('review-card-share')).toHaveTextContent('13');
    expect(postAction).toHaveBeenCalledWith('r1', 'share');
  });

  it('hands the review address to the share sheet', async () => {
    const share = vi.fn(async () => {});
    vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { share }));
    postAction.mockResolvedValue({ success: true });
    render(<ReviewCard {...full} postId="r 1" />);
    await act(async () => fireEvent.click(button('review-card-share')));
    vi.unstubAllGlobals();
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ url: `${PUBLIC_WEB_BASE}post/r%201` }));
  });

  it('only logs a refused share and keeps the count', async () => {
    postAction.mockResolvedValue({ success: false, message: 'Refusé' });
    const onAction = vi.fn();
    render(<Screen initial={{ ...full, sharesCount: 2 }} onAction={onAction} />);
    await act(async () => fireEvent.click(button('review-card-share')));
    expect(onAction.mock.calls).toEqual([['share']]);
    expect(button('review-card-share')).toHaveTextContent('3');
    expect(logged).toContain('Error sharing review: Refusé');
    expect(Haptic.warning).not.toHaveBeenCalled();
  });
});
