/*
 * Exercises the review form through the rendered screen, with the API client, haptics, snackbar
 * and log mocked while the record store, cache, overlays and event bus stay real. Tests type into
 * the fields, tap buttons, then check the request sent, the events recorded and the navigator
 * spies. The spies, the events array and the API mocks are shared by the tests, so the setup and
 * teardown hooks must empty them between runs. Separate tables check the rating helpers without
 * the screen.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these vi.mock calls above the imports, so the screen and its hook already receive
// the mocked modules when they load.
vi.mock('../utils/api/client', () => ({ apiClient: { getPost: vi.fn(), getProduct: vi.fn(), createPost: vi.fn(), postAction: vi.fn() } }));
vi.mock('../utils/haptic', () => ({ Haptic: { light: vi.fn(), click: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() } }));
vi.mock('../utils/overlays/snackbar', () => ({ showSnackbar: vi.fn(async () => {}) }));
vi.mock('../utils/log_console', () => ({ log: () => {}, debugLog: () => {} }));

import { putRecord } from '../data/records';
import { records } from '../data/store';
import { apiClient } from '../utils/api/client';
import type { PostRecord } from '../utils/api/records';
import { navigatorKey, type RootNavigator } from '../utils/navigation';
import { closeTopOverlay } from '../utils/overlays/host';
import { OverlayHost } from '../widgets/overlays/host';
import { showSnackbar } from '../utils/overlays/snackbar';
import type { AppEvent } from '../utils/socket';
import { cache, cacheKey } from '../utils/storage/persistant_cache';
import { CreatePostScreen } from './create_post';
import { cleanRating, quarterRating, ratingFieldText } from './create_post/rating';
import { answered, deferred, eventsDelivered, recordEvents } from '../../testing/waits';

/**
 * vi.mocked changes the type alone; api is the same object that the screen calls.
 */
const api = vi.mocked(apiClient);
const snackbar = vi.mocked(showSnackbar);
const push = vi.fn();
const pop = vi.fn();
const replace = vi.fn();
let events: AppEvent[] = [];

/**
 * The extra fields are spread last, so a test can override a default. The rating is the number
 * 7.5, which the form shows as '7,5'.
 */
const loadedReview = (extra: PostRecord = {}): PostRecord => ({
  id: 'r1',
  product: { id: 'p1', brand: 'Volt', name: 'Original' },
  rating: 7.5,
  publicContent: 'Bon',
  privateContent: '',
  ...extra,
});

/** Waits for the overlays to have gone, their exit included. */
const overlaysGone = () => waitFor(() => expect(document.querySelector('.kofa-overlay-layer')).toBeNull());
/**
 * These helpers are functions so that each use looks up the current element, also after a second
 * render in the same test.
 */
const rating = () => screen.getByTestId('create-post-rating') as HTMLInputElement;
const publicText = () => screen.getByTestId('create-post-public') as HTMLTextAreaElement;
const mainButton = () => screen.getByTestId('toolbar-primary');
/**
 * Replaces the whole value in one change event, where real typing adds characters. It also
 * bypasses the maxLength attribute, which lets a test hand over text that is too long.
 */
const type = (element: HTMLElement, value: string) => fireEvent.change(element, { target: { value } });

/**
 * The overlay host is mounted beside the screen because the confirmation dialogs and the notes
 * sheet are drawn there, outside the form. The cast is for the compiler; the props arrive
 * unchanged.
 */
function renderScreen(props: { productId: string } | { postId: string }) {
  return render(
    <>
      <OverlayHost />
      <CreatePostScreen {...(props as { productId: string })} />
    </>,
  );
}

let stopListening: () => void = () => undefined;
beforeEach(() => {
  // Both stores are emptied before product p1 is cached below; the other order would wipe it and
  // make the new-review tests fetch.
  cache.clear();
  records.clear();
  // The parentheses are needed because a statement starting with a brace would be parsed as a
  // block. A fresh array is taken for each test, with the function that ends its recording.
  ({ events, stop: stopListening } = recordEvents());
  navigatorKey.current = { push, pop, replace, canPop: () => true, currentPath: () => '/' } as unknown as RootNavigator;
  cache.write(cacheKey.product('p1'), { id: 'p1', brand: 'Volt', name: 'Original' });
});

afterEach(async () => {
  // The loop has no body: closeTopOverlay itself closes one overlay per call, and its falsy result
  // ends the loop.
  while (closeTopOverlay());
  // A closing dialog stays drawn for its exit: let it go before the next test looks for buttons.
  await overlaysGone();
  // Unmounting comes after the wait above, since the host has to stay mounted for the closing
  // overlays to finish.
  cleanup();
  stopListening();
  // Clears the recorded calls but keeps implementations, so an answer set with mockResolvedValue
  // outlives its test. A test that depends on an API answer has to set its own.
  vi.clearAllMocks();
  navigatorKey.current = null;
});

describe('rating cleaning', () => {
  // Columns are the typed text, the text shown and the value read. Extra decimals are cut, not
  // rounded ('7,255' gives 7.25), and anything above ten becomes 10. Empty text reads as 0 while a
  // lone comma reads as null, a difference that publishing relies on.
  it.each([
    ['7', '7', 7],
    ['07', '7', 7],
    ['0', '', 0],
    ['', '', 0],
    ['0,5', '0,5', 0.5],
    ['7.', '7,', 7],
    ['7,0', '7', 7],
    ['7,50', '7,50', 7.5],
    ['7,255', '7,25', 7.25],
    ['10,5', '10', 10],
    ['105', '10', 10],
    ['11', '10', 10],
    ['99', '10', 10],
    ['1,2,', '1,2', 1.2],
    ['7a', '7', 7],
    [',', ',', null],
  ])('typing "%s" shows "%s" and reads %s', (typed, shown, value) => {
    expect(ratingFieldText(typed)).toBe(shown);
    expect(cleanRating(typed).value).toBe(value);
  });

  // The nearest quarter is the value times four, rounded, then divided by four: 7.13 gives 28.52,
  // so 29 and 7.25, while 7.12 gives 28.48, so 28 and 7. The exact half 7.125 goes up.
  it.each([
    [7.13, 7.25],
    [7.12, 7],
    [7.125, 7.25],
    [9.9, 10],
    [5.88, 6],
    [0, 0],
  ])('rounds %s to the quarter %s', (value, quarter) => {
    expect(quarterRating(value)).toBe(quarter);
  });

  it('cleans the field as the user types', async () => {
    renderScreen({ productId: 'p1' });
    type(rating(), '105');
    expect(rating().value).toBe('10');
    type(rating(), '7.');
    expect(rating().value).toBe('7,');
    // The attribute is checked by itself because the change events above do not go through the
    // browser's length limit.
    expect(rating().maxLength).toBe(5);
  });
});

describe('new review', () => {
  it('shows the cached product at once without fetching it', () => {
    renderScreen({ productId: 'p1' });
    // There is no await before this check, so the header must come from the cache in the first
    // render. Brand and name sit in neighbouring elements, hence no space between them.
    expect(screen.getByTestId('create-post-product').textContent).toBe('VoltOriginal');
    expect(api.getProduct).not.toHaveBeenCalled();
  });

  // For p1 the store copy wins over the older cached name. For p2 nothing is cached, and a copy in
  // the store alone does not spare the request.
  it('shows the newest copy of a cached product; one that only the store holds is fetched', async () => {
    putRecord('product', { id: 'p1', brand: 'Volt', name: 'Original Zéro' });
    putRecord('product', { id: 'p2', brand: 'Volt', name: 'Mangue' });
    api.getProduct.mockResolvedValue({ id: 'p2', brand: 'Volt', name: 'Mangue' });
    renderScreen({ productId: 'p1' });
    expect(screen.getByTestId('create-post-product').textContent).toBe('VoltOriginal Zéro');
    cleanup();
    renderScreen({ productId: 'p2' });
    await answered(api.getProduct);
    // Comparing the full call list also proves that the earlier render of p1 fetched nothing.
    expect(api.getProduct.mock.calls).toEqual([['id', 'p2']]);
  });

  it('needs a text to publish, counts from 251 characters and stops at 400', () => {
    renderScreen({ productId: 'p1' });
    type(rating(), '8');
    // A rating of 8 without text leaves the button disabled; the one-character text below enables
    // it.
    expect(mainButton()).toHaveAttribute('aria-disabled', 'true');
    type(publicText(), 'x');
    expect(mainButton()).not.toHaveAttribute('aria-disabled');
    // 250 and 251 are the two sides of the counter's threshold.
    type(publicText(), 'x'.repeat(250));
    expect(screen.queryByTestId('create-post-counter')).toBeNull();
    type(publicText(), 'x'.repeat(251));
    expect(screen.getByTestId('create-post-counter').textContent).toBe('251/400');
    // Since the change event skips maxLength, the cut to 400 comes from the screen's own change
    // handler.
    type(publicText(), 'x'.repeat(401));
    expect(publicText().value).toHaveLength(400);
    type(publicText(), '');
    expect(mainButton()).toHaveAttribute('aria-disabled', 'true');
  });

  it('publishes the quarter rating once, refreshes the lists, closes and opens the new review', async () => {
    // The unresolved promise keeps the first publication in progress while the second tap arrives,
    // so the single call proves that taps are ignored meanwhile.
    const answer = deferred<{ success: boolean; data: { id: string } }>();
    api.createPost.mockReturnValue(answer.promise);
    renderScreen({ productId: 'p1' });
    type(rating(), '7,13');
    type(publicText(), ' Très bon ');
    fireEvent.click(mainButton());
    fireEvent.click(mainButton());
    expect(api.createPost).toHaveBeenCalledTimes(1);
    // 7,13 is sent as the number 7.25, and the spaces around the text are kept. The field shows
    // the rounded '7,25' before the answer arrives.
    expect(api.createPost).toHaveBeenCalledWith({ productId: 'p1', rating: 7.25, publicContent: ' Très bon ', privateContent: '' });
    expect(rating().value).toBe('7,25');
    // Resolving inside act lets React apply the updates that follow the answer before the checks
    // below.
    await act(async () => answer.resolve({ success: true, data: { id: 'r_new' } }));
    await eventsDelivered();
    expect(events).toContainEqual({ type: 'refreshEverything', value: ['product', 'search', 'home', 'profile'] });
    expect(pop).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('/post/r_new');
  });

  it('publishes an empty rating as 0, and sends nothing for a lone comma', async () => {
    api.createPost.mockResolvedValue({ success: false, message: 'Déjà noté' });
    renderScreen({ productId: 'p1' });
    type(publicText(), 'Bof');
    type(rating(), ',');
    // The rating is read as the button is tapped, before anything is sent.
    fireEvent.click(mainButton());
    expect(api.createPost).not.toHaveBeenCalled();
    // A writable field shows that the refused comma did not leave the form in its publishing
    // state.
    expect(rating().readOnly).toBe(false);
    type(rating(), '');
    fireEvent.click(mainButton());
    await answered(api.createPost);
    expect(api.createPost).toHaveBeenCalledWith(expect.objectContaining({ rating: 0 }));
    // A refusal shows the backend's message, keeps the typed text and leaves the page open.
    expect(snackbar).toHaveBeenCalledWith('Déjà noté', { icon: 'error' });
    expect(publicText().value).toBe('Bof');
    expect(pop).not.toHaveBeenCalled();
  });

  it('keeps the private notes saved through the sheet, which makes the review publishable', async () => {
    renderScreen({ productId: 'p1' });
    fireEvent.click(screen.getByTestId('create-post-notes'));
    // Looks for the notes field by its accessible name first, and falls back to the text area in
    // the sheet when that search times out.
    const field = await screen.findByRole('textbox', { name: /Contenu privé/ }).catch(() => document.querySelector('.kofa-responsive-box textarea') as HTMLTextAreaElement);
    type(field, 'Acheté 1,89 €');
    fireEvent.click(screen.getByText('OK'));
    // Public text and rating are both still empty here, so the private notes alone enable the
    // button.
    await waitFor(() => expect(mainButton()).not.toHaveAttribute('aria-disabled'));
    api.createPost.mockResolvedValue({ success: true, data: { id: 'r2' } });
    fireEvent.click(mainButton());
    await answered(api.createPost);
    expect(api.createPost).toHaveBeenCalledWith(expect.objectContaining({ privateContent: 'Acheté 1,89 €', publicContent: '' }));
  });

  it('asks before leaving with unsaved text, and leaves at once without', async () => {
    renderScreen({ productId: 'p1' });
    fireEvent.click(screen.getByTestId('app-bar-back'));
    // Nothing was typed, so one tap leaves without a dialog.
    expect(pop).toHaveBeenCalledTimes(1);
    type(publicText(), 'Pas encore fini');
    fireEvent.click(screen.getByTestId('app-bar-back'));
    fireEvent.click(await screen.findByText('Annuler'));
    // The answer is acted on as the dialog closes, before its exit ends.
    await overlaysGone();
    // The count is still 1: cancelling closed the dialog without touching the page. Confirming
    // later adds exactly one pop, as closing the dialog does not go through the navigator.
    expect(pop).toHaveBeenCalledTimes(1);
    expect(publicText().value).toBe('Pas encore fini');
    fireEvent.click(screen.getByTestId('app-bar-back'));
    fireEvent.click(await screen.findByText('Quitter'));
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(2));
  });

  it('closes on a product that no longer exists, and stays for any other failure', async () => {
    // Emptying the cache makes the form depend on getProduct, whose failure is what this test
    // varies.
    cache.clear();
    api.getProduct.mockResolvedValueOnce({ success: false, statusCode: 404, message: 'x' });
    renderScreen({ productId: 'p_gone' });
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    expect(snackbar).toHaveBeenCalledWith("Le produit sur lequel vous tentez d'ajouter un avis a été supprimé", { icon: 'warning' });
    expect(pop).toHaveBeenCalledTimes(1);
    cleanup();
    api.getProduct.mockResolvedValueOnce({ success: false, message: 'Network Error' });
    renderScreen({ productId: 'p_far' });
    await waitFor(() => expect(snackbar).toHaveBeenLastCalledWith("Impossible d'obtenir la fiche du produit, vous pouvez tout de même poster", { icon: 'warning' }));
    // Still the single pop of the 404 case: a failure without that status warns but leaves the
    // form usable.
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

describe('a second review of the same product', () => {
  // The 409 status marks a second review of the same product.
  const refused = { success: false, statusCode: 409, message: 'Vous avez déjà publié un avis sur ce produit.' };

  it('becomes the edit of the stored review, handing on what was typed', async () => {
    api.createPost.mockResolvedValue(refused);
    // The refusal does not name the existing review, so the product is fetched and its userPost
    // gives the id to edit.
    api.getProduct.mockResolvedValue({ id: 'p1', brand: 'Volt', name: 'Original', userPost: 'r1' });
    renderScreen({ productId: 'p1' });
    type(rating(), '8,1');
    type(publicText(), 'Encore meilleur');
    fireEvent.click(mainButton());
    await waitFor(() => expect(replace).toHaveBeenCalledTimes(1));
    expect(api.getProduct).toHaveBeenCalledWith('id', 'p1');
    // The rating travels as text already rounded: 8,1 times four is 32.4, so 32 and '8'. The route
    // is replaced, so the new-review form does not stay beneath the editor.
    expect(replace).toHaveBeenCalledWith('/editPost/r1', { draft: { rating: '8', publicContent: 'Encore meilleur', privateContent: '' } });
    expect(snackbar).toHaveBeenCalledWith(refused.message, { icon: 'error' });
  });

  // Each row breaks one condition of the switch to editing: the status is not 409, the product has
  // no userPost, or the product cannot be read. The first row does offer a userPost, to show that
  // the status decides.
  it.each([
    ['another refusal', { success: false, statusCode: 400, message: 'Note invalide' }, { userPost: 'r1' }],
    ['no review on the product', refused, { id: 'p1' }],
    ['an unreadable product', refused, { success: false, statusCode: 500, message: 'Erreur' }],
  ])('stays a new review with its texts after %s', async (_name, answer, product) => {
    api.createPost.mockResolvedValue(answer);
    api.getProduct.mockResolvedValue(product);
    renderScreen({ productId: 'p1' });
    type(publicText(), 'Encore meilleur');
    fireEvent.click(mainButton());
    await waitFor(() => expect(snackbar).toHaveBeenCalledWith(answer.message, { icon: 'error' }));
    // The button being enabled again means publishing has ended, so the check on replace below is
    // not made too early.
    await waitFor(() => expect(mainButton()).not.toHaveAttribute('aria-disabled'));
    expect(replace).not.toHaveBeenCalled();
    expect(publicText().value).toBe('Encore meilleur');
  });

  it('the edit shows the handed texts over the stored review and saves them', async () => {
    api.getPost.mockResolvedValue(loadedReview());
    api.postAction.mockResolvedValue({ success: true });
    // Rendered directly because renderScreen takes no draft.
    render(
      <>
        <OverlayHost />
        <CreatePostScreen postId="r1" draft={{ rating: '8', publicContent: 'Encore meilleur', privateContent: 'à racheter' }} />
      </>,
    );
    await waitFor(() => expect(screen.queryByTestId('create-post-blocker')).toBeNull());
    // The draft's 8 wins over the stored 7.5. The form already differs from the stored review, so
    // it can be saved without further typing.
    expect(rating().value).toBe('8');
    expect(publicText().value).toBe('Encore meilleur');
    expect(mainButton().textContent).toBe('Enregistrer');
    fireEvent.click(mainButton());
    await answered(api.postAction);
    expect(api.postAction).toHaveBeenCalledWith('r1', 'edit', { rating: 8, publicContent: 'Encore meilleur', privateContent: 'à racheter' });
  });
});

describe('editing', () => {
  it('fills the form, enables "Enregistrer" only on a change, and sends the edit with its refreshes', async () => {
    api.getPost.mockResolvedValue(loadedReview());
    api.postAction.mockResolvedValue({ success: true });
    renderScreen({ postId: 'r1' });
    expect(screen.getByTestId('create-post-blocker')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByTestId('create-post-blocker')).toBeNull());
    expect(rating().value).toBe('7,5');
    expect(mainButton().textContent).toBe('Enregistrer');
    expect(mainButton()).toHaveAttribute('aria-disabled', 'true');
    // '7,50' and '7,5' are the same number, yet the button reacts: changes are judged on the text
    // of the field, not on its value.
    type(rating(), '7,50');
    expect(mainButton()).not.toHaveAttribute('aria-disabled');
    type(rating(), '7,5');
    expect(mainButton()).toHaveAttribute('aria-disabled', 'true');
    type(rating(), '7,50');
    fireEvent.click(mainButton());
    await answered(api.postAction);
    await eventsDelivered();
    expect(api.postAction).toHaveBeenCalledWith('r1', 'edit', { rating: 7.5, publicContent: 'Bon', privateContent: '' });
    // An edit refreshes 'post' where a new review refreshes 'search'.
    expect(events).toContainEqual({ type: 'refreshEverything', value: ['post', 'product', 'home', 'profile'] });
    expect(pop).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
  });

  it('closes with its warning when the review cannot be loaded, and at once without a review id', async () => {
    api.getPost.mockResolvedValue({ success: false, statusCode: 404, message: 'x' });
    renderScreen({ postId: 'r1' });
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    expect(snackbar).toHaveBeenCalledWith('Le post que vous essayez de modifier a été supprimé', { icon: 'warning' });
    expect(pop).toHaveBeenCalledTimes(1);
    cleanup();
    renderScreen({ postId: '' });
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(2));
    // The one call belongs to the first render; an empty id closes the page without a request.
    expect(api.getPost).toHaveBeenCalledTimes(1);
  });

  it('keeps the review and lifts the overlay when the deletion fails', async () => {
    api.getPost.mockResolvedValue(loadedReview());
    api.postAction.mockResolvedValue({ success: false });
    renderScreen({ postId: 'r1' });
    await waitFor(() => expect(screen.queryByTestId('create-post-blocker')).toBeNull());
    fireEvent.click(screen.getByTestId('create-post-delete'));
    fireEvent.click(await screen.findByText('Confirmer'));
    await waitFor(() => expect(snackbar).toHaveBeenCalledWith('Impossible de supprimer cet avis, veuillez réessayer', { icon: 'error' }));
    // With the overlay gone and no pop, the user is back on an intact form and can try again.
    expect(screen.queryByTestId('create-post-blocker')).toBeNull();
    expect(pop).not.toHaveBeenCalled();
  });
  it('deletes once confirmed, even on a double tap, then closes the review page 200 ms after the editor', async () => {
    api.getPost.mockResolvedValue(loadedReview());
    // Cached beforehand so that its absence after the deletion proves it was removed.
    cache.write(cacheKey.post('r1'), loadedReview());
    renderScreen({ postId: 'r1' });
    await waitFor(() => expect(screen.queryByTestId('create-post-blocker')).toBeNull());
    fireEvent.click(screen.getByTestId('create-post-delete'));
    // The element is kept in a variable so that both taps hit the same button, even once the
    // dialog has begun to close.
    const confirm = await screen.findByText('Confirmer');
    const answer = deferred<{ success: boolean }>();
    api.postAction.mockReturnValue(answer.promise);
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    expect(api.postAction).toHaveBeenCalledTimes(1);
    expect(api.postAction).toHaveBeenCalledWith('r1', 'delete');
    const answeredAt = Date.now();
    await act(async () => answer.resolve({ success: true }));
    await eventsDelivered();
    expect(events).toContainEqual({ type: 'refreshEverything', value: ['product', 'search', 'home', 'profile'] });
    expect(cache.has(cacheKey.post('r1'))).toBe(false);
    expect(pop).toHaveBeenCalledTimes(1);
    // The editor has closed but the review page has not been told to yet; that event must come
    // later.
    expect(events.some((event) => event.type === 'goBack')).toBe(false);
    await waitFor(() => expect(events).toContainEqual({ type: 'goBack', value: ['post'] }));
    // The bound is 190 and not 200 to leave a small margin for timer and clock rounding.
    expect(Date.now() - answeredAt).toBeGreaterThanOrEqual(190);
  });

});
