/*
 * Checks the review page by rendering it against a mocked backend client and reading what it
 * draws, logs, sends and navigates to. The store, the cache and the socket are the real modules,
 * so a press or an event runs through the page's hook and the shared records before the screen is
 * read again. Because those modules keep their state between tests, the setup empties the cache
 * and records and sets the user, language and navigator first. Tests that care about a moment
 * before the answer hold the backend call open with a deferred promise and resolve it inside act.
 * The two text helpers are also checked directly, without rendering.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest moves these mock calls above the imports, so the page and its hook receive the fakes when
// they load. The client offers only the two calls listed here; a screen under test that needs
// another one must have it added.
vi.mock('../utils/api/client', () => ({ apiClient: { getPost: vi.fn(), postAction: vi.fn() } }));
vi.mock('../utils/haptic', () => ({ Haptic: { light: vi.fn(), click: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() } }));
vi.mock('../utils/overlays/snackbar', () => ({ showSnackbar: vi.fn(async () => {}) }));
vi.mock('../utils/share', () => ({ shareLink: vi.fn(async () => 'copied') }));
/**
 * The mock factories run before ordinary constants of this module are initialised, so the array
 * they push to has to be created in a hoisted call. It collects each logged line for the
 * assertions.
 */
const logged = vi.hoisted(() => [] as string[]);
vi.mock('../utils/log_console', () => ({ log: (line: string) => logged.push(line), debugLog: () => {} }));

import { setCurrentUser } from '../data/current_user';
import { putList } from '../data/lists';
import { readRecord } from '../data/records';
import { records } from '../data/store';
import { apiClient } from '../utils/api/client';
import type { PostRecord } from '../utils/api/records';
import { globals } from '../utils/globals';
import { Haptic } from '../utils/haptic';
import { navigatorKey, type RootNavigator } from '../utils/navigation';
import { showSnackbar } from '../utils/overlays/snackbar';
import { shareLink } from '../utils/share';
import { socket } from '../utils/socket';
import { cache, cacheKey } from '../utils/storage/persistant_cache';
import { HomeScreen } from './home';
import { PostScreen } from './post';
import { authorSecondLine, postProductTitle } from './post/texts';
import { answered, deferred, eventsDelivered } from '../../testing/waits';

/**
 * These are the same mock functions the page calls; vi.mocked only gives them their mock types.
 */
const getPost = vi.mocked(apiClient.getPost);
const postAction = vi.mocked(apiClient.postAction);
const snackbar = vi.mocked(showSnackbar);
const push = vi.fn();
const pop = vi.fn();

/**
 * The starting values decide the numbers expected below: already liked with 5 likes, so a first
 * press gives 4, and not bookmarked with 2, so a first press gives 3. The overrides are spread
 * last and therefore win, including an explicit null or undefined.
 */
const review = (extra: PostRecord = {}): PostRecord => ({
  id: 'r1',
  author: { id: 'u_bob', handler: 'bob_lyon', displayName: 'Bob', certified: 'none' },
  product: { id: 'p1', brand: 'Volt', name: 'Original', illustrationUrl: '' },
  rating: 7.5,
  publicContent: 'Très <b>bon</b> goût',
  isLiked: true,
  likesCount: 5,
  isBookmarked: false,
  bookmarksCount: 2,
  sharesCount: 1,
  created: '2026-03-04T10:00:00.000Z',
  updated: null,
  ...extra,
});

/**
 * Taken from the client's own signature, so a deferred answer can be a record or a failure just as
 * the real call allows.
 */
type PostResult = Awaited<ReturnType<typeof apiClient.getPost>>;

/** Sends an app event and lets the screen draw what it does on it at once. */
async function send(event: { type: string; value: string[] }) {
  await act(async () => {
    // Sending and waiting for delivery both happen inside act, so the state changes the event
    // causes are drawn before the caller's next assertion.
    socket.send(event);
    await eventsDelivered();
  });
}
const button = (id: string) => screen.getByTestId(id);

beforeEach(() => {
  cache.clear();
  records.clear();
  // Emptied in place, since the mocked log function holds on to this very array; the constant
  // could not be reassigned anyway.
  logged.length = 0;
  setCurrentUser({ id: 'u_alice' });
  globals.lang = 'fr';
  // Both the page's own pushes and its closing go through this key. The page's opener does nothing
  // when the key is null, so without this stub the navigation assertions would see no calls.
  navigatorKey.current = { push, pop, canPop: () => true, currentPath: () => '/post/r1' } as unknown as RootNavigator;
});

afterEach(() => {
  cleanup();
  // This forgets recorded calls but keeps configured answers, so call counts start from zero in
  // each test while a test that renders the page still sets its own getPost answer.
  vi.clearAllMocks();
  navigatorKey.current = null;
});

describe('PostScreen data', () => {
  it('shows the cached copy at once without skeletons, then the fetched one', async () => {
    // The cached text and the fetched text differ, and so do the like counts (5 and 9), so the
    // assertions can tell which copy is on screen.
    cache.write(cacheKey.post('r1'), review({ publicContent: 'Version en cache', likesCount: 5 }));
    const answer = deferred<PostResult>();
    getPost.mockReturnValue(answer.promise);
    render(<PostScreen postId="r1" />);

    expect(screen.getByTestId('post-text').textContent).toContain('Version en cache');
    // Skeletons inside the avatar are left out of the count, so this looks only at the
    // placeholders of the page's own text and product lines.
    expect(screen.queryAllByTestId('skeleton').filter((s) => !s.closest('.kofa-avatar'))).toHaveLength(0);
    expect(logged).toContain('Post with id r1 loaded from cache: 7.5/10');
    expect(getPost).toHaveBeenCalledWith('r1');

    await act(async () => answer.resolve(review({ publicContent: 'Version du serveur', likesCount: 9 })));
    expect(screen.getByTestId('post-text').textContent).toContain('Version du serveur');
    expect(button('post-like').textContent).toContain('9');
  });

  // With nothing cached the hook's post is null, which makes the page busy and leaves the toggles
  // without a press handler; that missing handler is what shows as disabled.
  it('shows skeletons until the first answer when nothing is cached, with disabled toggles', async () => {
    const answer = deferred<PostResult>();
    getPost.mockReturnValue(answer.promise);
    render(<PostScreen postId="r1" />);
    expect(screen.getByTestId('post-page').querySelector('[aria-busy="true"]')).not.toBeNull();
    expect(button('post-like')).toBeDisabled();
    await act(async () => answer.resolve(review()));
    expect(screen.getByTestId('post-page').querySelector('[aria-busy="true"]')).toBeNull();
    expect(button('post-like')).toBeEnabled();
  });

  // A cached copy does not keep the page open: a result with success false is logged, shown in the
  // snackbar and followed by going back, here exactly one pop.
  it('closes with the backend message when the fetch fails, also after a cached copy', async () => {
    cache.write(cacheKey.post('r1'), review());
    getPost.mockResolvedValue({ success: false, message: 'Ce post est introuvable', statusCode: 404 });
    render(<PostScreen postId="r1" />);
    await answered(getPost);
    expect(snackbar).toHaveBeenCalledWith('Ce post est introuvable', { icon: 'error' });
    expect(pop).toHaveBeenCalledTimes(1);
    expect(logged).toContain('Failed to get post with id "r1": Ce post est introuvable');
  });

  it('refetches with skeletons on "refreshEverything" and closes on "goBack" naming "post"', async () => {
    getPost.mockResolvedValue(review());
    render(<PostScreen postId="r1" />);
    await answered(getPost);
    const answer = deferred<PostResult>();
    getPost.mockReturnValue(answer.promise);
    // A refetch asks for the post as it starts.
    await send({ type: 'refreshEverything', value: ['home'] });
    // The event named another screen, so the count is still the one fetch made at mount. The next
    // event names this page and brings it to two.
    expect(getPost).toHaveBeenCalledTimes(1);
    await send({ type: 'refreshEverything', value: ['post'] });
    expect(getPost).toHaveBeenCalledTimes(2);
    // The review is already loaded here, so the busy mark comes from the refresh itself and not
    // from missing data.
    expect(screen.getByTestId('post-page').querySelector('[aria-busy="true"]')).not.toBeNull();
    await act(async () => answer.resolve(review()));
    await send({ type: 'goBack', value: ['post'] });
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

describe('PostScreen texts', () => {
  // Months count from zero, so 5 is June and this is 15 June 2026, the day expected for the review
  // without dates. Passing it in keeps the result independent of the day the tests run.
  const now = new Date(2026, 5, 15, 12);
  // The dates carry no zone suffix, so they are read as local time and the expected day is the
  // same in every time zone. An empty updated value counts as never edited: the line falls back to
  // the creation date and drops the "Édité le" prefix.
  it.each([
    ['an edited review', { created: '2026-01-02T10:00:00', updated: '2026-02-03T10:00:00' }, '@bob_lyon • Édité le 3 février 2026'],
    ['a review never edited', { created: '2026-01-02T10:00:00', updated: '' }, '@bob_lyon • 2 janvier 2026'],
    ['a review without dates', { created: null, updated: null }, '@bob_lyon • 15 juin 2026'],
  ])('dates %s by the right day', (_name, dates, line) => {
    expect(authorSecondLine(review(dates), 'fr', now)).toBe(line);
  });

  // A missing brand also removes the separator, so no stray bullet is left before the name. A
  // product with neither brand nor name gets the same title as a null product.
  it.each([
    [{ id: 'p1', brand: 'Volt', name: 'Original' }, 'Volt • Original'],
    [{ id: 'p1', name: 'Original' }, 'Original'],
    [{ id: 'p1' }, 'Produit supprimé'],
    [null, 'Produit supprimé'],
  ])('titles the product %j as "%s"', (product, title) => {
    expect(postProductTitle(product)).toBe(title);
  });

  // Without an author or product id the page builds no open handlers, so the clicks reach elements
  // that have nothing to run. The report button is expected because a review without an author id
  // is not counted as the user's own.
  it('draws a deleted author and product with their fallbacks, and nothing opens from them', async () => {
    getPost.mockResolvedValue(review({ author: null, product: null }));
    render(<PostScreen postId="r1" />);
    await answered(getPost);
    expect(screen.getByTestId('post-author-name').textContent).toBe('Utilisateur supprimé');
    expect(screen.getByTestId('post-second-line').textContent).toMatch(/^@KofaUser • /);
    fireEvent.click(screen.getByTestId('post-author-name'));
    fireEvent.click(screen.getByTestId('post-product'));
    expect(push).not.toHaveBeenCalled();
    expect(screen.getByTestId('post-report')).toBeInTheDocument();
  });

  it('shows the author their private note after the public text, bold parsed, markup kept as text', async () => {
    getPost.mockResolvedValue(review({ author: { id: 'u_alice', handler: 'alice' }, privateContent: 'Acheté <b>1,89 €</b> <img src=x onerror=alert(1)>' }));
    render(<PostScreen postId="r1" />);
    await answered(getPost);
    const text = screen.getByTestId('post-text');
    // The whole string is compared, which fixes the order (rating, public text, label, note) and
    // the blank line before the label. The bold tags vanish from the text while the image tag
    // stays as literal characters.
    expect(text.textContent).toBe('7.5/10. Très bon goût\n\nPrivé : Acheté 1,89 € <img src=x onerror=alert(1)>');
    expect(within(text).getByText('bon').style.fontWeight).toBe('700');
    expect(text.querySelector('img')).toBeNull();
  });

  // The rating decides whether the text block is drawn at all, so both the public text and the
  // private note of this record stay hidden.
  it('shows no text at all for a record without rating', async () => {
    getPost.mockResolvedValue(review({ rating: undefined, privateContent: 'note' }));
    render(<PostScreen postId="r1" />);
    await answered(getPost);
    expect(screen.queryByTestId('post-text')).toBeNull();
  });

  it('opens only http and https links of the text', async () => {
    // The spy records the call and keeps the test from opening a window. It is restored at the end
    // because clearing mocks between tests would leave the replacement in place.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    getPost.mockResolvedValue(review({ publicContent: 'voir https://exemple.fr/a et javascript:alert(1)' }));
    render(<PostScreen postId="r1" />);
    await answered(getPost);
    const links = screen.getAllByTestId('content-link');
    expect(links).toHaveLength(1);
    fireEvent.click(links[0]!);
    expect(open).toHaveBeenCalledWith('https://exemple.fr/a', '_blank', 'noopener,noreferrer');
    open.mockRestore();
  });
});

describe('PostScreen actions', () => {
  // Each row gives the action sent and the counter before and after. The fixture is already liked,
  // so pressing like sends "unlike" and shows 4; it is not bookmarked, so pressing bookmark sends
  // "bookmark" and shows 3.
  it.each([
    ['like', 'post-like', 'unlike', '5', '4'],
    ['bookmark', 'post-bookmark', 'bookmark', '2', '3'],
  ])('flips the %s at once and restores flag and counter when the backend refuses', async (_kind, testId, sent, before, after) => {
    getPost.mockResolvedValue(review());
    render(<PostScreen postId="r1" />);
    await answered(getPost);
    // While this promise is pending, the changed flag and counter can only come from the page's
    // immediate update, not from an answer.
    const refused = deferred<{ success: boolean; message: string }>();
    postAction.mockReturnValue(refused.promise);
    const wasActive = button(testId).getAttribute('data-active');
    fireEvent.click(button(testId));
    expect(button(testId).textContent).toContain(after);
    expect(button(testId).getAttribute('data-active')).not.toBe(wasActive);
    expect(postAction).toHaveBeenCalledWith('r1', sent);
    await act(async () => refused.resolve({ success: false, message: 'Refusé' }));
    expect(button(testId).textContent).toContain(before);
    expect(button(testId).getAttribute('data-active')).toBe(wasActive);
    expect(snackbar).toHaveBeenCalledWith('Refusé', { icon: 'error' });
    expect(Haptic.warning).toHaveBeenCalled();
  });

  // Both screens draw the same stored review, so the counter goes from 5 to 4 by the press on the
  // card and back to 5 by the press on the page. The second press must send "like", which shows
  // the page worked from the updated flag and not from the one it fetched.
  it('shows a like made on a feed card, and the feed card shows one made here', async () => {
    putList('feed', [review()]);
    getPost.mockResolvedValue(review());
    postAction.mockResolvedValue({ success: true });
    render(
      <>
        <HomeScreen />
        <PostScreen postId="r1" />
      </>,
    );
    await answered(getPost);
    // Looked up afresh at each use, so the assertions read the card as currently drawn, and
    // limited to the home page's part of the document.
    const feedLike = () => within(screen.getByTestId('home-page')).getByTestId('review-card-like');
    fireEvent.click(feedLike());
    expect(button('post-like').textContent).toContain('4');
    expect(button('post-like').getAttribute('data-active')).toBe('false');
    fireEvent.click(button('post-like'));
    expect(feedLike().textContent).toContain('5');
    expect(feedLike().getAttribute('data-active')).toBe('true');
    expect(postAction.mock.calls).toEqual([
      ['r1', 'unlike'],
      ['r1', 'like'],
    ]);
  });

  // Reading the store directly is the only way to see the undo once the page is unmounted. The
  // bookmark count goes from 2 to 3 on the press and returns to 2 on the refusal.
  it('puts the review back everywhere when a toggle is refused after the page has gone', async () => {
    getPost.mockResolvedValue(review());
    const { unmount } = render(<PostScreen postId="r1" />);
    await answered(getPost);
    const refused = deferred<{ success: boolean; message: string }>();
    postAction.mockReturnValue(refused.promise);
    fireEvent.click(button('post-bookmark'));
    expect(readRecord('post', 'r1')).toMatchObject({ isBookmarked: true, bookmarksCount: 3 });
    unmount();
    await act(async () => refused.resolve({ success: false, message: 'Refusé' }));
    expect(readRecord('post', 'r1')).toMatchObject({ isBookmarked: false, bookmarksCount: 2 });
  });

  it('counts a share only once the backend accepted it, and never on failure', async () => {
    getPost.mockResolvedValue(review());
    render(<PostScreen postId="r1" />);
    await answered(getPost);
    const accepted = deferred<{ success: boolean }>();
    // Answers one call only, leaving the second press free to get the refusal set further down.
    postAction.mockReturnValueOnce(accepted.promise);
    fireEvent.click(button('post-share'));
    expect(shareLink).toHaveBeenCalledWith(expect.stringMatching(/\/post\/r1$/));
    expect(button('post-share').textContent).toContain('1');
    await act(async () => accepted.resolve({ success: true }));
    expect(button('post-share').textContent).toContain('2');

    postAction.mockResolvedValueOnce({ success: false, message: 'Non' });
    fireEvent.click(button('post-share'));
    // A refused share shows nothing on screen, so the log line is the signal that the answer was
    // handled. Checking the counter earlier would pass without proving anything.
    await waitFor(() => expect(logged).toContain('Error sharing review: Non'));
    expect(button('post-share').textContent).toContain('2');
  });

  // The last row covers a user object without an id: undefined matches no author id, so the page
  // offers the report button instead of the edit button.
  it.each([
    ['the author', { id: 'u_alice' }, { id: 'u_alice' }, 'post-edit', '/editPost/r1'],
    ['someone else', { id: 'u_alice' }, { id: 'u_bob' }, 'post-report', '/report/post-r1'],
    ['a user without id', {}, { id: 'u_bob' }, 'post-report', '/report/post-r1'],
  ])('offers %s the right button', async (_who, user, author, testId, path) => {
    // Replaces the user from the setup before rendering, since the page compares this id with the
    // author's.
    setCurrentUser(user);
    getPost.mockResolvedValue(review({ author }));
    render(<PostScreen postId="r1" />);
    await answered(getPost);
    expect(screen.queryByTestId(testId === 'post-edit' ? 'post-report' : 'post-edit')).toBeNull();
    fireEvent.click(button(testId));
    expect(push).toHaveBeenCalledWith(path);
  });

  it('opens the author and the product from their lines', async () => {
    getPost.mockResolvedValue(review());
    render(<PostScreen postId="r1" />);
    await answered(getPost);
    fireEvent.click(screen.getByTestId('post-author-name'));
    fireEvent.click(screen.getByTestId('post-product'));
    // Comparing the full call list also proves the order and that each click pushed exactly one
    // path.
    expect(push.mock.calls).toEqual([['/user/u_bob'], ['/product/p1']]);
  });
});
