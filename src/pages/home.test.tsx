/*
 * Renders the home screen on the record store, feed list, cache and socket it normally uses, and
 * checks what it draws and which requests it sends. The API client, haptics, snackbar and log are
 * mocked, and the refresh view is replaced by a plain button that calls the screen's refresh. A
 * test seeds the list or the cache before rendering, then drives the screen with a tap, a pull or
 * a socket event and reads back cards, records and calls. The stores are module state that
 * outlasts a test, so the reset before each one keeps them apart.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useImperativeHandle, type ReactNode, type Ref } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../utils/api/client', () => ({ apiClient: { getFeed: vi.fn(), postAction: vi.fn() } }));
vi.mock('../utils/haptic', () => ({ Haptic: { light: vi.fn(), click: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() } }));
vi.mock('../utils/overlays/snackbar', () => ({ showSnackbar: vi.fn(async () => {}) }));
/**
 * vi.mock factories run before the imports of this module, so whatever they refer to has to be
 * created with vi.hoisted; an ordinary const would not be initialised yet.
 */
const logged = vi.hoisted(() => [] as string[]);
vi.mock('../utils/log_console', () => ({ log: (line: string) => logged.push(line), debugLog: () => {} }));

// The scroll view as the screen drives it: a pull button, a scroll offset, and scrollToTop.
const view = vi.hoisted(() => ({ scroller: { scrollTop: 0 }, scrollToTop: vi.fn(async () => {}) }));
// Keeps the two ways the screen fills the view: a child for the banner, or itemCount with
// itemBuilder for rows. Every row is built at once, so a count of cards equals the itemCount
// passed, with no virtual scrolling in between.
vi.mock('../widgets/adaptive_refresh_indicator', () => ({
  AdaptiveRefreshIndicator(props: {
    onRefresh: () => Promise<unknown>;
    controller?: Ref<unknown>;
    child?: ReactNode;
    itemBuilder?: (index: number) => ReactNode;
    itemCount?: number;
  }) {
    // Exposes through the controller ref the two methods the screen's hook calls on its scroll
    // view. The hook may keep the element it gets here, so tests change scrollTop on this one
    // object instead of swapping the object.
    useImperativeHandle(props.controller, () => ({ getScrollElement: async () => view.scroller, scrollToTop: view.scrollToTop }));
    return (
      <div data-testid="refresh-view">
        <button type="button" onClick={() => void props.onRefresh()}>
          pull
        </button>
        {props.child ?? Array.from({ length: props.itemCount ?? 0 }, (_, i) => <div key={i}>{props.itemBuilder?.(i)}</div>)}
      </div>
    );
  },
}));

import { readList, putList } from '../data/lists';
import { readRecord } from '../data/records';
import { records } from '../data/store';
import { apiClient } from '../utils/api/client';
import { globals } from '../utils/globals';
import { cache, cacheKey } from '../utils/storage/persistant_cache';
import type { PostRecord } from '../utils/api/records';
import { showSnackbar } from '../utils/overlays/snackbar';
import { socket } from '../utils/socket';
import { HomeScreen } from './home';
import { answered, deferred, eventsDelivered } from '../../testing/waits';

/**
 * vi.mocked only changes the type: these are the same functions the mock factories created, now
 * with mockReturnValue and the like visible to TypeScript.
 */
const getFeed = vi.mocked(apiClient.getFeed);
const postAction = vi.mocked(apiClient.postAction);
const snackbar = vi.mocked(showSnackbar);

/**
 * The extra fields are spread last, so they win over the defaults. Unliked with 2 likes is the
 * starting point for the like test, and rating 7 with this content is what the card prints as
 * "7/10. Avis a".
 */
const review = (id: string, extra: PostRecord = {}): PostRecord => ({
  id,
  author: { id: `u_${id}`, handler: `h_${id}`, displayName: `Auteur ${id}` },
  product: { id: 'p1', brand: 'Volt', name: 'Original' },
  rating: 7,
  publicContent: `Avis ${id}`,
  isLiked: false,
  likesCount: 2,
  isBookmarked: false,
  bookmarksCount: 0,
  sharesCount: 0,
  ...extra,
});

type FeedResult = Awaited<ReturnType<typeof apiClient.getFeed>>;

const cards = () => screen.queryAllByTestId('review-card');
/**
 * Placeholders carry the same test id as real cards; aria-busy="true" is what tells them apart.
 */
const reviewCards = () => cards().filter((card) => card.getAttribute('aria-busy') !== 'true');
const placeholders = () => cards().filter((card) => card.getAttribute('aria-busy') === 'true');
const banner = () => screen.queryByTestId('fullscreen-banner');

/**
 * Sends an event to the named screens and waits for its delivery inside act, so the state changes
 * it causes are rendered before the next assertion.
 */
async function send(type: string, value: unknown) {
  await act(async () => {
    socket.send({ type, value });
    await eventsDelivered();
  });
}

beforeEach(() => {
  records.clear();
  // Fixes the number of placeholder rows: at 90 per row, 800 gives 8 whole rows.
  globals.screenHeight = 800;
  // Tests here write this key themselves; a leftover feed would be drawn where the next test
  // expects placeholders.
  cache.remove(cacheKey.feed);
  logged.length = 0;
  view.scroller.scrollTop = 0;
  // mockReset also drops the answers set by the previous test. The snackbar and scrollToTop are
  // only cleared of their calls, so they go on returning promises.
  getFeed.mockReset();
  postAction.mockReset();
  snackbar.mockClear();
  view.scrollToTop.mockClear();
});

// Unmounts the screen; otherwise its cards would still be in the document and be counted by the
// next test's queries.
afterEach(cleanup);

describe('HomeScreen start', () => {
  it('shows the feed global at once, fetching nothing', async () => {
    putList('feed', [review('a'), review('b')]);
    render(<HomeScreen />);
    await waitFor(() => expect(reviewCards().map((card) => within(card).getByTestId('review-card-text').textContent)).toEqual(['7/10. Avis a', '7/10. Avis b']));
    expect(getFeed).not.toHaveBeenCalled();
  });

  it('falls back on the cached feed while the global is empty', () => {
    cache.write(cacheKey.feed, [review('c')]);
    render(<HomeScreen />);
    expect(reviewCards()).toHaveLength(1);
    expect(logged).toContain('home: loaded feed from cache');
  });

  // Eight reviews give Math.min(8, 3) = 3 rows in the first render. The first count has to be read
  // right after render, before the paint flag turns true and the itemCount becomes 8.
  it('draws a screenful of reviews first and the others once it is painted', async () => {
    putList('feed', Array.from({ length: 8 }, (_, i) => review(`r${i}`)));
    render(<HomeScreen />);
    expect(reviewCards()).toHaveLength(3);
    await waitFor(() => expect(reviewCards()).toHaveLength(8));
  });

  // A cached empty list is a known answer, so the screen has zero rows and shows the banner. With
  // no cached feed at all it shows placeholders instead.
  it('shows a cached empty feed as the empty banner', () => {
    cache.write(cacheKey.feed, []);
    render(<HomeScreen />);
    expect(banner()).toHaveTextContent('Aucun contenu récent');
    expect(banner()).toHaveTextContent("Commencez à suivre des utilisateurs pour voir leurs posts s'afficher dans votre flux d'actualité");
  });

  it('shows one placeholder row per 90 of screen height until the first feed arrives', async () => {
    render(<HomeScreen />);
    expect(placeholders()).toHaveLength(8);
    putList('feed', [review('a')]);
    // The list is stored first and announced second: on "refreshStates" the screen takes what the
    // store holds at that moment.
    await send('refreshStates', ['home']);
    expect(placeholders()).toHaveLength(0);
    expect(reviewCards()).toHaveLength(1);
  });
});

describe('HomeScreen refetches', () => {
  it('shows the banner once an empty first feed has been answered and cached', async () => {
    render(<HomeScreen />);
    expect(placeholders()).toHaveLength(8);
    // The cached empty array is what marks the first feed as answered; the next test sends the
    // same event without it and the placeholders stay.
    cache.write(cacheKey.feed, []);
    await send('refreshStates', ['home']);
    expect(placeholders()).toHaveLength(0);
    expect(banner()).toBeInTheDocument();
  });

  it('keeps the placeholders while no first feed is known; a successful pull then shows the banner', async () => {
    render(<HomeScreen />);
    await send('refreshStates', ['home']);
    expect(placeholders()).toHaveLength(8);

    getFeed.mockResolvedValue({ success: true, data: [] });
    fireEvent.click(screen.getByText('pull'));
    await answered(getFeed);
    // Called with no argument at all: nothing from the click or the pull callback may leak into
    // the request.
    expect(getFeed).toHaveBeenCalledWith();
    expect(banner()).toBeInTheDocument();
    // cards() counts placeholders too, so this rules out both kinds of row beside the banner.
    expect(cards()).toHaveLength(0);
  });

  // The first column only fills the %s of the test's title; the last one is the text the snackbar
  // has to show.
  it.each([
    ['its message', { success: false, message: 'Serveur indisponible', statusCode: 503 }, 'Serveur indisponible'],
    ['the fallback text', { success: false, message: '' }, 'Impossible de charger le fil'],
  ])('a failed pull from the banner shows placeholders and %s', async (_name, failure, text) => {
    cache.write(cacheKey.feed, []);
    render(<HomeScreen />);
    // Holding the answer back makes the state during the request observable: the banner has
    // already given way to placeholders before anything is resolved.
    const pending = deferred<FeedResult>();
    getFeed.mockReturnValue(pending.promise);
    fireEvent.click(screen.getByText('pull'));
    expect(placeholders()).toHaveLength(8);

    await act(async () => pending.resolve(failure as FeedResult));
    expect(snackbar).toHaveBeenCalledWith(text, { icon: 'error' });
    // A failure does not bring the banner back, since the screen can no longer say that the feed
    // is empty.
    expect(placeholders()).toHaveLength(8);
  });

  it('replaces the rows and the feed list with a successful refetch', async () => {
    putList('feed', [review('a')]);
    render(<HomeScreen />);
    // Set after the render because a stored feed is shown without fetching; the pull makes the
    // first request.
    getFeed.mockResolvedValue({ success: true, data: [review('x'), review('y')] });
    fireEvent.click(screen.getByText('pull'));
    await answered(getFeed);
    expect(reviewCards()).toHaveLength(2);
    // The shared list is replaced as well, in the order of the answer, so other readers of "feed"
    // see the new ids and no trace of "a".
    expect(readList('feed').map((post) => post.id)).toEqual(['x', 'y']);
  });

  it('keeps the rows shown when a refetch fails', async () => {
    putList('feed', [review('a')]);
    render(<HomeScreen />);
    getFeed.mockResolvedValue({ success: false, message: 'Hors ligne' });
    fireEvent.click(screen.getByText('pull'));
    await answered(getFeed);
    expect(reviewCards()).toHaveLength(1);
    expect(snackbar).toHaveBeenCalledWith('Hors ligne', { icon: 'error' });
  });

  it('refetches once on "refreshEverything" naming home among others, and ignores other screens', async () => {
    putList('feed', [review('a')]);
    render(<HomeScreen />);
    getFeed.mockResolvedValue({ success: true, data: [review('a')] });
    // The events that must be ignored come first, while the call count is still zero. One names
    // another screen with the refetching type, the other names another screen with the redrawing
    // type.
    await send('refreshEverything', ['profile']);
    await send('refreshStates', ['post']);
    expect(getFeed).not.toHaveBeenCalled();
    await send('refreshEverything', ['post', 'home']);
    await answered(getFeed);
    expect(getFeed).toHaveBeenCalledTimes(1);
  });

  // A tap on the tab is played as two events, "scrollToTop" then "refreshIfOnTop". The second
  // refetches only at an offset of 0 or less, so at 600 the list just scrolls.
  it('on a second tap of the tab, a scrolled list only goes to the top; at the top it refetches', async () => {
    putList('feed', [review('a')]);
    render(<HomeScreen />);
    await waitFor(() => expect(reviewCards()).toHaveLength(1));
    getFeed.mockResolvedValue({ success: true, data: [review('a')] });

    view.scroller.scrollTop = 600;
    await send('scrollToTop', ['home']);
    await send('refreshIfOnTop', ['home']);
    // 300 is SCROLL_TO_TOP_MS, the animation length in milliseconds. The mock does not move the
    // scroller, so the offset stays 600 until the test sets it to 0.
    expect(view.scrollToTop).toHaveBeenCalledWith(300);
    expect(getFeed).not.toHaveBeenCalled();

    view.scroller.scrollTop = 0;
    await send('refreshIfOnTop', ['home']);
    await answered(getFeed);
    expect(getFeed).toHaveBeenCalledTimes(1);
  });
});

describe('HomeScreen card actions', () => {
  it('flips the like at once and back when the backend refuses it, replacing the review, never changing it', async () => {
    const post = review('a');
    putList('feed', [post]);
    render(<HomeScreen />);
    // The promise's executor runs synchronously and assigns answer before the tap; TypeScript
    // cannot see that, hence the "!".
    let answer!: (value: { success: boolean; message?: string }) => void;
    postAction.mockReturnValue(new Promise((resolve) => (answer = resolve)));

    fireEvent.click(screen.getByTestId('review-card-like'));
    expect(screen.getByTestId('review-card-like')).toHaveTextContent('3');
    expect(readRecord('post', 'a')).toMatchObject({ isLiked: true, likesCount: 3 });
    // The object the test put in the list keeps its 2 likes while the stored record says 3: an
    // action stores a new review rather than editing the one it was given.
    expect(post).toMatchObject({ isLiked: false, likesCount: 2 });
    expect(postAction).toHaveBeenCalledWith('a', 'like');

    // The refusal takes the count from 3 back to 2 in both the card and the store.
    await act(async () => answer({ success: false, message: 'Refusé' }));
    expect(screen.getByTestId('review-card-like')).toHaveTextContent('2');
    expect(readRecord('post', 'a')).toMatchObject({ isLiked: false, likesCount: 2 });
    expect(snackbar).toHaveBeenCalledWith('Refusé', { icon: 'error' });
  });

  it('counts a share once, whatever the backend answers', async () => {
    const post = review('a', { sharesCount: 4 });
    putList('feed', [post]);
    // The test environment may have no share sheet, so a share that succeeds at once is installed;
    // configurable allows the property to be redefined later.
    Object.defineProperty(navigator, 'share', { value: vi.fn(async () => {}), configurable: true });
    render(<HomeScreen />);
    postAction.mockResolvedValue({ success: false, message: 'non' });
    fireEvent.click(screen.getByTestId('review-card-share'));
    await answered(postAction);
    // 4 becomes 5 and stays there although the request is refused: unlike a like, a share is not
    // undone.
    expect(screen.getByTestId('review-card-share')).toHaveTextContent('5');
    expect(readRecord('post', 'a')?.sharesCount).toBe(5);
  });

  // The cached review must be as actionable as a fetched one: 7 likes become 8 on the tap, and the
  // successful answer neither adds another nor takes it back.
  it('acts on the cached feed shown at start, as on the fetched one', async () => {
    cache.write(cacheKey.feed, [review('c', { likesCount: 7 })]);
    render(<HomeScreen />);
    postAction.mockResolvedValue({ success: true });
    fireEvent.click(screen.getByTestId('review-card-like'));
    expect(screen.getByTestId('review-card-like')).toHaveTextContent('8');
    await answered(postAction);
    expect(screen.getByTestId('review-card-like')).toHaveTextContent('8');
  });

  it('undoes a failed bookmark on the review tapped, even after a refetch replaced the rows', async () => {
    putList('feed', [review('a')]);
    render(<HomeScreen />);
    let answer!: (value: { success: boolean; message?: string }) => void;
    postAction.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    fireEvent.click(screen.getByTestId('review-card-bookmark'));
    expect(readRecord('post', 'a')).toMatchObject({ isBookmarked: true, bookmarksCount: 1 });

    // Takes the row position "a" had, already bookmarked with 9. An undo aimed at the position
    // instead of the review would clear this flag and alter the 9.
    const fresh = review('b', { isBookmarked: true, bookmarksCount: 9 });
    getFeed.mockResolvedValue({ success: true, data: [fresh] });
    fireEvent.click(screen.getByText('pull'));
    await answered(getFeed);

    // The refusal arrives after the refetch on purpose: "a" is no longer on screen, yet its record
    // must go from 1 back to 0.
    await act(async () => answer({ success: false, message: 'Refusé' }));
    expect(readRecord('post', 'a')).toMatchObject({ isBookmarked: false, bookmarksCount: 0 });
    expect(readRecord('post', 'b')).toMatchObject({ isBookmarked: true, bookmarksCount: 9 });
    expect(screen.getByTestId('review-card-bookmark')).toHaveTextContent('9');
  });
});
