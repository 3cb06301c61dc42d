import userEvent from '@testing-library/user-event';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useImperativeHandle, type ReactNode, type Ref } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../utils/api/client', async (original) => ({
  ...(await original<typeof import('../utils/api/client')>()),
  apiClient: {
    getUser: vi.fn(),
    getCurrentUser: vi.fn(),
    getUserConsumptionRecord: vi.fn(),
    followUser: vi.fn(),
    unfollowUser: vi.fn(),
    editCurrentUser: vi.fn(),
    postAction: vi.fn(),
  },
}));
vi.mock('../utils/haptic', () => ({ Haptic: { light: vi.fn(), click: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() } }));
vi.mock('../utils/overlays/snackbar', () => ({ showSnackbar: vi.fn(async () => {}) }));
vi.mock('../utils/overlays/warnings', () => ({ showWarning: vi.fn(async () => {}), WarningType: { internet: 'internet', caffeine: 'caffeine', banned: 'banned' } }));
vi.mock('../utils/images/capture', () => ({ captureAndShareWidget: vi.fn(async () => true) }));
vi.mock('../utils/share', () => ({ shareLink: vi.fn(async () => 'shared') }));
vi.mock('canvas-confetti', () => ({ default: vi.fn(async () => undefined) }));
vi.mock('../widgets/consumption_bar_charts_week_lazy', () => ({
  LazyConsumptionBarChartsWeek: ({ graphData }: { graphData: Record<number, { label: string; grey: number }> }) => (
    <ol data-testid="chart">
      {Object.values(graphData).map((bar, index) => (
        <li key={index}>{`${bar.label}:${bar.grey}`}</li>
      ))}
    </ol>
  ),
}));
const sheet = vi.hoisted(() => ({ show: vi.fn() }));
vi.mock('./universal_search_modal', () => ({ showUniversalSearchSheet: sheet.show }));
const dialog = vi.hoisted(() => ({ answer: true as boolean | null }));
vi.mock('../utils/overlays/dialogs', async (original) => ({
  ...(await original<typeof import('../utils/overlays/dialogs')>()),
  afterFrame: (fn: () => void) => fn(),
  actionsDialog: vi.fn(async () => dialog.answer),
  askRemovalConfirmation: vi.fn(async () => dialog.answer === true),
}));
const view = vi.hoisted(() => ({ scroller: { scrollTop: 0 }, scrollToTop: vi.fn(async () => {}) }));
vi.mock('../widgets/adaptive_refresh_indicator', () => ({
  AdaptiveRefreshIndicator(props: { onRefresh: () => Promise<unknown>; controller?: Ref<unknown>; child?: ReactNode }) {
    // The offset of the moment the screen asks for it.
    useImperativeHandle(props.controller, () => ({ getScrollElement: async () => ({ scrollTop: view.scroller.scrollTop }), scrollToTop: view.scrollToTop }));
    return (
      <div>
        <button type="button" onClick={() => void props.onRefresh()}>
          pull
        </button>
        {props.child}
      </div>
    );
  },
}));

import confetti from 'canvas-confetti';
import { apiClient } from '../utils/api/client';
import type { ConsumptionSummary, UserRecord } from '../utils/api/records';
import { putConsumption } from '../data/consumption';
import { currentUser, setCurrentUser } from '../data/current_user';
import { applyPostAction } from '../data/flags';
import { putRecord, readRecord, updateRecord } from '../data/records';
import { records } from '../data/store';
import { globals } from '../utils/globals';
import { captureAndShareWidget } from '../utils/images/capture';
import { navigatorKey, type RootNavigator } from '../utils/navigation';
import { askRemovalConfirmation } from '../utils/overlays/dialogs';
import { showSnackbar } from '../utils/overlays/snackbar';
import { showWarning } from '../utils/overlays/warnings';
import { PageShownContext } from '../utils/page_shown';
import { socket } from '../utils/socket';
import { cache, cacheKey } from '../utils/storage/persistant_cache';
import { ProfileScreen } from './profile';
import { answered, deferred, eventsDelivered } from '../../testing/waits';

const api = vi.mocked(apiClient);
const snackbar = vi.mocked(showSnackbar);
const warning = vi.mocked(showWarning);
const push = vi.fn();

const ALICE: UserRecord = {
  id: 'u_alice',
  handler: 'alice',
  displayName: 'Alice Martin',
  certified: 'gold',
  bio: '<img src=x onerror=alert(1)> Voir @bastien_lyon',
  relatedUsers: [{ id: 'u_bastien', handler: 'bastien_lyon' }],
  followersCount: 5,
  followingCount: 1,
  followers: [],
  following: [{ id: 'u_bastien', handler: 'bastien_lyon', displayName: 'Bastien', followedByYou: true }],
  posts: [
    { id: 'r1', product: { id: 'p1', brand: 'Nébula', name: 'Classic', illustrationUrl: 'https://img/p1.png' }, rating: 8, publicContent: 'Bon', likesCount: 2 },
  ],
  pinnedProducts: [{ id: 'p9', brand: 'Fulgor', name: 'Ultra', illustration: 'https://img/p9.png', userPostId: null }],
  me: { birthdate: '1997-05-24', banned: false },
};
const BASTIEN: UserRecord = {
  id: 'u_bastien',
  handler: 'bastien_lyon',
  displayName: 'Bastien Roux',
  certified: 'basic',
  followersCount: 1,
  followingCount: 1,
  isFollowed: false,
  isFollowingYou: true,
  posts: [{ id: 'r2', product: { id: 'p2', brand: 'Volt', name: 'Zero' }, rating: 6, publicContent: 'Moyen' }],
  privacy: { hideStats: false, hidePosts: false },
};
// Saturday 23 May 2026 is day 143.
const WEEK: ConsumptionSummary = {
  month: { quantityMl: 2500, caffeineMg: 800 },
  year: { quantityMl: 30000, caffeineMg: 9600 },
  week: {
    '142': { totalQuantityMl: 250, totalCaffeineMg: 80, consumptions: [{ brand: 'Nébula', caffeineMg: 80 }] },
    '143': { totalQuantityMl: 500, totalCaffeineMg: 160, consumptions: [{ brand: 'Nébula', caffeineMg: 160 }] },
  },
};

const uncovered = () => waitFor(() => expect(screen.getByTestId('profile-summary-cover')).toHaveAttribute('data-covered', 'false'));

/** Renders the screen and waits for its first refresh to end: the summary card drawn, or hidden for good. */
async function renderProfile(userId?: string) {
  const result = render(<ProfileScreen userId={userId} />);
  await uncovered();
  return result;
}

/** Sends an app event and lets the screen draw what it does on it at once. */
async function send(event: { type: string; value: string[] }) {
  await act(async () => {
    socket.send(event);
    await eventsDelivered();
  });
}

const summaryText = () => screen.getByTestId('profile-summary-text').textContent;
const followButton = () => screen.getByTestId('profile-follow-button');

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 4, 23, 12, 0));
  cache.clear();
  records.clear();
  setCurrentUser(structuredClone(ALICE));
  globals.screenWidth = 390;
  globals.screenHeight = 844;
  navigatorKey.current = { push, canPop: () => true, pop: vi.fn(), replace: vi.fn(), currentPath: () => '/' } as unknown as RootNavigator;
  for (const fn of Object.values(api)) vi.mocked(fn).mockReset();
  api.getCurrentUser.mockImplementation(async () => currentUser());
  api.getUser.mockImplementation(async (id: string) => (id === 'u_bastien' ? structuredClone(BASTIEN) : { success: false, statusCode: 404, message: 'Utilisateur introuvable' }));
  api.getUserConsumptionRecord.mockResolvedValue({ consumption: structuredClone(WEEK) });
  push.mockReset();
  snackbar.mockClear();
  warning.mockClear();
  vi.mocked(confetti).mockClear();
  dialog.answer = true;
  sheet.show.mockReset();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the own profile (tab)', () => {
  it('shows the signed-in user with the edit button, the summary and the week, and draws the bio as text', async () => {
    await renderProfile();
    expect(screen.getByTestId('profile-display-name')).toHaveTextContent('Alice Martin');
    expect(screen.getByTestId('profile-edit-button')).toHaveTextContent('Modifier le profil');
    expect(screen.queryByTestId('profile-follow-button')).toBeNull();
    expect(screen.getByTestId('profile-posts-count')).toHaveTextContent('1post');
    expect(screen.getByTestId('profile-followers-count')).toHaveTextContent('5abonnés');
    expect(summaryText()).toBe("Vous avez bu 2,5 litres ce mois-ci, et consommé 800 mg de caféine.Au cours de l'année, il s'agit de 30 litres et 9,6 grammes de caféine.");
    expect(within(screen.getByTestId('chart')).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['ven.:80', 'sam.:160']);
    expect(screen.getByText('Vos avis')).toBeInTheDocument();
    const bio = screen.getByTestId('profile-bio');
    expect(bio.querySelector('img')).toBeNull();
    expect(bio).toHaveTextContent('<img src=x onerror=alert(1)>');
    expect(within(bio).getByTestId('content-mention')).toHaveTextContent('@bastien_lyon');
    expect(api.getCurrentUser).toHaveBeenCalledWith();
    expect(api.getUserConsumptionRecord).toHaveBeenCalledWith('u_alice');
  });

  it('asks for "@me" before any user is known, then takes the answer as the signed-in user', async () => {
    setCurrentUser({});
    api.getUser.mockResolvedValue(structuredClone(ALICE));
    await renderProfile();
    expect(api.getUser).toHaveBeenCalledWith('@me');
    expect(currentUser().id).toBe('u_alice');
    expect(api.getUserConsumptionRecord).toHaveBeenCalledWith('u_alice');
    expect(screen.getByTestId('profile-display-name')).toHaveTextContent('Alice Martin');
  });

  it('pushed at its own id, uses the current user\'s cache and fetch, with the edit button and no menu', async () => {
    cache.write(cacheKey.currentUser, structuredClone(ALICE));
    await renderProfile('u_alice');
    expect(api.getCurrentUser).toHaveBeenCalledTimes(1);
    expect(api.getUser).not.toHaveBeenCalled();
    expect(document.querySelector('[data-testid="app-bar-title"]')?.textContent).toBe('@alice');
    expect(screen.getByTestId('profile-edit-button')).toBeInTheDocument();
    expect(screen.queryByTestId('profile-menu-button')).toBeNull();
  });

  it('opens the history on a tap of the card, and shares the card as an image on a long press', async () => {
    vi.useRealTimers();
    await renderProfile();
    const card = screen.getByTestId('profile-summary-touch');
    fireEvent.click(card);
    expect(push).toHaveBeenCalledWith('/consumptions');

    fireEvent.contextMenu(card);
    fireEvent.pointerDown(card, { clientX: 1, clientY: 1 });
    await waitFor(() => expect(captureAndShareWidget).toHaveBeenCalledTimes(1), { timeout: 3000 });
    expect(vi.mocked(captureAndShareWidget).mock.calls[0]![0].current).toBe(screen.getByTestId('profile-summary-card'));
    await waitFor(() => expect(screen.getByTestId('profile-summary-card')).not.toHaveAttribute('data-capturing'));
    expect(captureAndShareWidget).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['on her birthday', '1997-05-23', 1],
    ['on another day', '1997-05-24', 0],
  ])('launches the confetti once %s', async (_day, birthdate, bursts) => {
    setCurrentUser({ ...structuredClone(ALICE), me: { birthdate } });
    await renderProfile();
    await send({ type: 'refreshStates', value: ['profile'] });
    // The confetti's code loads on demand: once loaded, a burst has been asked for.
    await vi.dynamicImportSettled();
    expect(vi.mocked(confetti)).toHaveBeenCalledTimes(bursts);
  });

  it('shows the ban warning once with its reason', async () => {
    setCurrentUser({ ...structuredClone(ALICE), me: { banned: true, banReason: 'Spam' } });
    await renderProfile();
    await send({ type: 'refreshStates', value: ['profile'] });
    expect(warning.mock.calls.filter(([type]) => type === 'banned')).toEqual([['banned', true, { additionalText1: 'Spam' }]]);
  });

  it.each([
    ['1999 mg', 1999, null, 0],
    ['2000 mg', 2000, null, 1],
    ['2000 mg, acknowledged until tomorrow', 2000, '2026-05-24T12:00:00.000', 0],
    ['2000 mg, acknowledged until yesterday', 2000, '2026-05-22T12:00:00.000', 1],
  ])('with a week of %s shows the caffeine warning %d time(s)', async (_case, mg, until, shown) => {
    if (until) cache.write(cacheKey.ignoreCaffeineWarningUntil, until);
    api.getUserConsumptionRecord.mockResolvedValue({ consumption: { week: { '143': { totalQuantityMl: 500, totalCaffeineMg: mg, consumptions: [{ caffeineMg: mg }] } } } });
    await renderProfile();
    await send({ type: 'refreshStates', value: ['profile'] });
    expect(warning.mock.calls.filter(([type]) => type === 'caffeine')).toHaveLength(shown);
    if (until && shown) expect(cache.has(cacheKey.ignoreCaffeineWarningUntil)).toBe(false);
  });
});

describe('another user\'s profile', () => {
  it('shows the follow button, the other wording, no notices, and no edit button', async () => {
    api.getUserConsumptionRecord.mockResolvedValue({ consumption: { ...structuredClone(WEEK), week: { '143': { totalQuantityMl: 500, totalCaffeineMg: 2500, consumptions: [{ caffeineMg: 2500 }] } } } });
    await renderProfile('u_bastien');
    expect(api.getUser).toHaveBeenCalledWith('u_bastien');
    expect(followButton()).toHaveTextContent('Suivre en retour');
    expect(screen.queryByTestId('profile-edit-button')).toBeNull();
    expect(screen.getByTestId('profile-share-button')).toHaveTextContent('Partager');
    expect(summaryText()).toMatch(/^2,5 litres consommé ce mois-ci, dont 800 mg de caféine\./);
    expect(screen.getByText('Avis publics')).toBeInTheDocument();
    expect(screen.queryByTestId('profile-pins')).toBeNull();
    expect(warning).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('profile-summary-touch'));
    expect(push).not.toHaveBeenCalled();
  });

  it('follows only once the backend agrees, with a spinner meanwhile', async () => {
    await renderProfile('u_bastien');
    const answer = deferred<{ success: boolean; message?: string }>();
    api.followUser.mockReturnValue(answer.promise);
    fireEvent.click(followButton());
    expect(followButton()).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(followButton());
    expect(api.followUser).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve({ success: true }));
    expect(followButton()).toHaveTextContent('Suivi(e)');

    api.unfollowUser.mockResolvedValue({ success: true });
    fireEvent.click(followButton());
    await waitFor(() => expect(followButton()).toHaveTextContent('Suivre en retour'));
    expect(api.unfollowUser).toHaveBeenCalledWith('u_bastien');
    expect(followButton()).not.toHaveAttribute('aria-busy');
  });

  it.each([
    [{ success: false, message: 'Trop de requêtes' }, 'Trop de requêtes'],
    [{ success: false }, "Impossible d'effectuer cette action"],
  ])('keeps the button as it was when the follow fails (%o)', async (failure, text) => {
    api.followUser.mockResolvedValue(failure);
    await renderProfile('u_bastien');
    fireEvent.click(followButton());
    await waitFor(() => expect(snackbar).toHaveBeenCalledWith(text, { icon: 'error' }));
    expect(followButton()).toHaveTextContent('Suivre en retour');
    expect(followButton()).not.toHaveAttribute('aria-busy');
  });

  it('closes a pushed page whose user cannot be fetched', async () => {
    const pop = vi.fn();
    navigatorKey.current = { ...navigatorKey.current!, pop, canPop: () => true } as RootNavigator;
    await renderProfile('u_nobody');
    expect(snackbar).toHaveBeenCalledWith('Utilisateur introuvable', { icon: 'error' });
    expect(pop).toHaveBeenCalled();
  });

  it('pushed and not shown yet, draws the cached header and summary first, then the reviews and the refetch once shown', async () => {
    cache.write(cacheKey.user('u_bastien'), { ...BASTIEN, displayName: 'Bastien (cache)' });
    cache.write(cacheKey.userConsumption('u_bastien'), structuredClone(WEEK));
    const page = (shown: boolean) => (
      <PageShownContext.Provider value={shown}>
        <ProfileScreen userId="u_bastien" />
      </PageShownContext.Provider>
    );
    const { rerender } = render(page(false));
    // The answer is held while the page is hidden: once it has come, the page still shows the copy.
    await answered(api.getUser);
    expect(screen.getByTestId('profile-display-name')).toHaveTextContent('Bastien (cache)');
    expect(screen.queryByText('Avis publics')).toBeNull();
    expect(api.getUserConsumptionRecord).not.toHaveBeenCalled();
    rerender(page(true));
    await waitFor(() => expect(api.getUserConsumptionRecord).toHaveBeenCalled());
    await uncovered();
    expect(screen.getByTestId('profile-display-name')).toHaveTextContent('Bastien Roux');
    expect(screen.getByText('Avis publics')).toBeInTheDocument();
    expect(summaryText()).toMatch(/^2,5 litres consommé ce mois-ci, dont 800 mg de caféine\./);
    expect(api.getUserConsumptionRecord).toHaveBeenCalledWith('u_bastien');
  });

  it('asks nothing about a cached profile hiding its statistics, and says there is nothing to show', async () => {
    cache.write(cacheKey.user('u_bastien'), { ...BASTIEN, privacy: { hideStats: true } });
    api.getUser.mockResolvedValue({ ...structuredClone(BASTIEN), privacy: { hideStats: true } });
    await renderProfile('u_bastien');
    expect(api.getUserConsumptionRecord).not.toHaveBeenCalled();
    expect(summaryText()).toBe("Cet utilisateur n'a pas encore enregistré de consommation, ou a choisi de ne pas les partager publiquement.");
    expect(screen.getByTestId('profile-summary-cover')).toHaveAttribute('data-covered', 'false');
  });

  it('flips a review\'s like on the shown record and undoes it after a refusal', async () => {
    api.postAction.mockResolvedValue({ success: false, message: 'Non' });
    await renderProfile('u_bastien');
    const like = screen.getByTestId('review-card-like');
    fireEvent.click(like);
    expect(like).toHaveTextContent('1');
    await waitFor(() => expect(like).toHaveTextContent('0'));
  });

  it('scrolls to the top and refreshes on top on the "profile" events', async () => {
    await renderProfile('u_bastien');
    api.getUser.mockClear();
    api.getUserConsumptionRecord.mockClear();
    await send({ type: 'scrollToTop', value: ['profile'] });
    expect(view.scrollToTop).toHaveBeenCalledWith(300);
    view.scroller.scrollTop = 20;
    await send({ type: 'refreshIfOnTop', value: ['profile'] });
    view.scroller.scrollTop = 0;
    await send({ type: 'refreshIfOnTop', value: ['profile'] });
    // The refresh of the second event is the only one: it ends with the summary fetched again.
    await waitFor(() => expect(api.getUserConsumptionRecord).toHaveBeenCalledTimes(1));
    expect(api.getUser).toHaveBeenCalledTimes(1);
    await send({ type: 'refreshEverything', value: ['home'] });
    expect(api.getUser).toHaveBeenCalledTimes(1);
  });
});

describe('the newest copies', () => {
  it('draws the signed-in user and a summary as soon as they are replaced, by any screen', async () => {
    await renderProfile();
    act(() => setCurrentUser({ ...currentUser(), displayName: 'Alice M.', followersCount: 6 }));
    expect(screen.getByTestId('profile-display-name')).toHaveTextContent('Alice M.');
    expect(screen.getByTestId('profile-followers-count')).toHaveTextContent('6abonnés');
    // The history's fetch, say.
    act(() => putConsumption('u_alice', { month: { quantityMl: 500, caffeineMg: 160 }, year: { quantityMl: 500, caffeineMg: 160 } }));
    expect(summaryText()).toMatch(/^Vous avez bu 500 ml ce mois-ci, et consommé 160 mg de caféine\./);
  });

  it('draws a follow made elsewhere, and its own follow reaches the other screens', async () => {
    await renderProfile('u_bastien');
    act(() => void updateRecord('user', 'u_bastien', (user) => ({ ...user, isFollowed: true })));
    expect(followButton()).toHaveTextContent('Suivi(e)');
    api.unfollowUser.mockResolvedValue({ success: true });
    fireEvent.click(followButton());
    await waitFor(() => expect(followButton()).toHaveTextContent('Suivre en retour'));
    expect(readRecord('user', 'u_bastien')?.isFollowed).toBe(false);
  });

  it('likes a review for every screen, the author included, and draws a like made elsewhere', async () => {
    api.postAction.mockResolvedValue({ success: true });
    await renderProfile('u_bastien');
    const like = screen.getByTestId('review-card-like');
    fireEvent.click(like);
    await waitFor(() => expect(api.postAction).toHaveBeenCalled());
    expect(readRecord('post', 'r2')).toMatchObject({ isLiked: true, likesCount: 1, author: { id: 'u_bastien', handler: 'bastien_lyon' } });
    // The feed's copy, liked again from there.
    act(() => void applyPostAction(readRecord('post', 'r2')!, 'share'));
    expect(screen.getByTestId('review-card-share')).toHaveTextContent('1');
  });

  it('keeps the author of a stored review when the user\'s fetch brings it again', async () => {
    putRecord('post', { id: 'r2', author: { id: 'u_bastien', handler: 'bastien_lyon' }, likesCount: 9 });
    api.getUser.mockResolvedValue({ ...structuredClone(BASTIEN), posts: [{ ...BASTIEN.posts![0]!, likesCount: 3 }] });
    await renderProfile('u_bastien');
    expect(readRecord('post', 'r2')).toMatchObject({ author: { id: 'u_bastien' }, publicContent: 'Moyen', likesCount: 3 });
    expect(screen.getByTestId('review-card-like')).toHaveTextContent('3');
  });
});

describe('pinned products', () => {
  const pinSlots = () => screen.getAllByTestId('profile-pin');

  it('shows another user\'s single pin with two blanks that open nothing', async () => {
    api.getUser.mockResolvedValue({ ...structuredClone(BASTIEN), pinnedProducts: [{ id: 'p2', brand: 'Volt', name: 'Zero', illustration: 'https://img/p2.png' }] });
    await renderProfile('u_bastien');
    expect(pinSlots()).toHaveLength(3);
    expect(screen.getAllByTestId('profile-pin-blank')).toHaveLength(2);
    fireEvent.click(pinSlots()[1]!);
    expect(sheet.show).not.toHaveBeenCalled();
    fireEvent.click(pinSlots()[0]!);
    expect(push).toHaveBeenCalledWith('/product/p2');
  });

  it('names each pin that reacts and opens it on Enter and Space: the product, or the search on the own empty slots', async () => {
    const user = userEvent.setup();
    await renderProfile();
    const tiles = within(screen.getByTestId('profile-pins')).getAllByRole('button');
    expect(tiles.map((tile) => tile.getAttribute('aria-label') ?? tile.textContent)).toEqual([
      'Fulgor Ultra',
      'Épingler un produit',
      'Épingler un produit',
    ]);
    expect(tiles).toEqual(pinSlots());
    // The title under the picture names the pin: the picture itself says nothing more.
    expect(screen.getByTestId('profile-pins').querySelector('img')).toHaveAttribute('alt', '');
    tiles[0]!.focus();
    await user.keyboard('{Enter}');
    expect(push).toHaveBeenCalledWith('/product/p9');
    tiles[1]!.focus();
    await user.keyboard(' ');
    await waitFor(() => expect(sheet.show).toHaveBeenCalledTimes(1));
  });

  it('leaves another user\'s blank slots out of the keyboard and the screen reader\'s controls', async () => {
    api.getUser.mockResolvedValue({ ...structuredClone(BASTIEN), pinnedProducts: [{ id: 'p2', brand: 'Volt', name: 'Zero', illustration: 'https://img/p2.png' }] });
    await renderProfile('u_bastien');
    const tiles = within(screen.getByTestId('profile-pins')).getAllByRole('button');
    expect(tiles).toEqual([pinSlots()[0]]);
    expect(tiles[0]).toHaveAccessibleName('Volt Zero');
    expect(pinSlots().map((tile) => tile.getAttribute('tabindex'))).toEqual(['0', null, null]);
  });

  it('pins a reviewed product from the sheet, stores it and keeps the empty slots out of the user', async () => {
    api.editCurrentUser.mockResolvedValue({ success: true });
    cache.write(cacheKey.currentUser, currentUser());
    await renderProfile();
    fireEvent.click(screen.getAllByTestId('profile-pin-add')[0]!);
    await waitFor(() => expect(sheet.show).toHaveBeenCalledTimes(1));
    const [onSelected, hint, title, , options] = sheet.show.mock.calls[0]!;
    expect([hint, title, options.headerText]).toEqual(['Rechercher un produit existant', 'Épingler un produit', 'Vos avis']);
    expect(options.defaultResults).toHaveLength(1);

    await act(async () => onSelected({ id: 'p1', brand: 'Nébula', name: 'Classic', illustrationUrl: 'https://img/p1.png', userPost: 'r1' }));
    await answered(api.editCurrentUser);
    expect(api.editCurrentUser).toHaveBeenCalledWith('pinnedProducts', ['p9', 'p1']);
    expect(currentUser().pinnedProducts?.map((p) => p.id)).toEqual(['p9', 'p1']);
    expect(JSON.stringify(currentUser())).not.toContain('isEmpty');
    expect(cache.has(cacheKey.currentUser)).toBe(false);
    expect(screen.getAllByTestId('profile-pin-add')).toHaveLength(1);
  });

  it('gives a user without a pin list a list of its own', async () => {
    setCurrentUser({ ...structuredClone(ALICE), pinnedProducts: undefined });
    api.editCurrentUser.mockResolvedValue({ success: true });
    await renderProfile();
    fireEvent.click(screen.getAllByTestId('profile-pin-add')[0]!);
    await waitFor(() => expect(sheet.show).toHaveBeenCalledTimes(1));
    await act(async () => sheet.show.mock.calls[0]![0]({ id: 'p1', brand: 'Nébula', name: 'Classic', illustrationUrl: 'https://img/p1.png' }));
    await answered(api.editCurrentUser);
    expect(api.editCurrentUser).toHaveBeenCalledWith('pinnedProducts', ['p1']);
    expect(currentUser().pinnedProducts).toEqual([{ id: 'p1', brand: 'Nébula', name: 'Classic', illustration: 'https://img/p1.png', userPostId: '' }]);
  });

  it('refuses a product already pinned without asking the backend', async () => {
    await renderProfile();
    fireEvent.click(screen.getAllByTestId('profile-pin-add')[0]!);
    await waitFor(() => expect(sheet.show).toHaveBeenCalledTimes(1));
    await act(async () => sheet.show.mock.calls[0]![0]({ id: 'p9', brand: 'Fulgor', name: 'Ultra' }));
    expect(snackbar).toHaveBeenCalledWith('Ce produit est déjà épinglé à votre profil.', { icon: 'info' });
    expect(api.editCurrentUser).not.toHaveBeenCalled();
  });

  it('takes back a pin the backend refuses', async () => {
    api.editCurrentUser.mockResolvedValue({ success: false });
    await renderProfile();
    fireEvent.click(screen.getAllByTestId('profile-pin-add')[0]!);
    await waitFor(() => expect(sheet.show).toHaveBeenCalledTimes(1));
    await act(async () => sheet.show.mock.calls[0]![0]({ id: 'p1', brand: 'Nébula', name: 'Classic', illustrationUrl: 'https://img/p1.png' }));
    await waitFor(() => expect(snackbar).toHaveBeenCalledWith("Impossible d'ajouter le produit épinglé", { icon: 'error' }));
    expect(currentUser().pinnedProducts?.map((p) => p.id)).toEqual(['p9']);
    expect(screen.getAllByTestId('profile-pin-add')).toHaveLength(2);
  });

  it.each([
    [{ success: true }, [], 3],
    [{ success: false, message: 'Refusé' }, ['p9'], 2],
  ])('unpins after the confirmation (answer %o)', async (answer, kept, addCards) => {
    api.editCurrentUser.mockResolvedValue(answer);
    await renderProfile();
    fireEvent.contextMenu(pinSlots()[0]!);
    await answered(api.editCurrentUser);
    expect(vi.mocked(askRemovalConfirmation).mock.lastCall?.[0]).toBe('Retirer ce produit ?');
    expect(api.editCurrentUser).toHaveBeenCalledWith('pinnedProducts', []);
    expect(currentUser().pinnedProducts?.map((p) => p.id)).toEqual(kept);
    expect(screen.queryAllByTestId('profile-pin-add')).toHaveLength(addCards);
  });

  it('does nothing when the removal is not confirmed', async () => {
    dialog.answer = null;
    await renderProfile();
    fireEvent.contextMenu(pinSlots()[0]!);
    // A confirmed removal is sent as soon as the answer comes.
    await answered(vi.mocked(askRemovalConfirmation));
    expect(api.editCurrentUser).not.toHaveBeenCalled();
  });
});
