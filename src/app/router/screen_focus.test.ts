/*
 * Checks where keyboard focus lands when screens change, using a small hand-built document instead
 * of a running router. Each test starts with a watcher on the document, which sees focus moves and
 * page view events, and ends by stopping it and emptying the body. The first group calls
 * `focusScreen` directly after moving focus around; the second only dispatches Ionic's view events
 * and lets the watcher react.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { focusScreen, watchScreenFocus } from './screen_focus';

// A root outlet with two pages, the top one pushed over the other, and one tab pane.
function fixture() {
  document.body.innerHTML = `
    <div data-tab-pane="0"><button id="card">Avis</button><ion-content id="feed"></ion-content></div>
    <ion-router-outlet class="kofa-root-outlet">
      <div class="ion-page" id="under">
        <header><button id="back">Retour</button><div id="under-title" data-screen-title tabindex="-1">Post</div></header>
        <button id="author">Alice</button>
      </div>
      <div class="ion-page" id="top">
        <div id="top-title" data-screen-title tabindex="-1">@alice</div>
        <input id="field" />
      </div>
    </ion-router-outlet>`;
  const get = (id: string) => document.getElementById(id)!;
  return { get };
}

/**
 * These events do not bubble, so a listener on the document can only see them in the capture
 * phase.
 */
const viewEvent = (target: Element, type: string) => target.dispatchEvent(new CustomEvent(type, { bubbles: false }));

let stop: () => void = () => undefined;

beforeEach(() => {
  stop = watchScreenFocus(document);
});

afterEach(() => {
  vi.useRealTimers();
  stop();
  document.body.innerHTML = '';
});

describe('focusScreen', () => {
  it.each([
    ['the element last focused there', (get: (id: string) => HTMLElement) => get('author').focus(), 'author'],
    ['its title when the last focused element has gone', (get: (id: string) => HTMLElement) => (get('author').focus(), get('author').remove()), 'under-title'],
    ['its title when the last focused element is out of reach', (get: (id: string) => HTMLElement) => (get('author').focus(), get('author').setAttribute('inert', '')), 'under-title'],
    ['its title when nothing was focused there', () => undefined, 'under-title'],
  ])('gives a screen shown again %s', (_case, before, expected) => {
    const { get } = fixture();
    before(get);
    // Moves the focus into the other page first; otherwise `under` could already hold it and
    // nothing would have to be restored.
    get('field').focus();
    focusScreen(get('under'));
    expect(document.activeElement).toBe(get(expected));
  });

  it('leaves the focus on what the screen already holds', () => {
    const { get } = fixture();
    get('field').focus();
    focusScreen(get('top'));
    expect(document.activeElement).toBe(get('field'));
  });

  it('falls back to the main content, focused without becoming a Tab stop', () => {
    const { get } = fixture();
    get('top-title').focus();
    const feed = get('feed');
    // The tab pane has no `data-screen-title` and nothing was focused in it, so neither earlier
    // choice applies and its `ion-content` is next.
    focusScreen(get('card').parentElement!);
    expect(document.activeElement).toBe(feed);
    expect(feed.tabIndex).toBe(-1);
    // Moving the focus on must remove the temporary tabindex, leaving the content as it was
    // before.
    get('card').focus();
    expect(feed).not.toHaveAttribute('tabindex');
  });
});

describe('watchScreenFocus', () => {
  it('makes a page that another covers inert, and lets it back when it enters again', () => {
    const { get } = fixture();
    viewEvent(get('under'), 'ionViewWillLeave');
    viewEvent(get('under'), 'ionViewDidLeave');
    expect(get('under')).toHaveAttribute('inert');
    viewEvent(get('under'), 'ionViewWillEnter');
    expect(get('under')).not.toHaveAttribute('inert');
  });

  // The page takes the focus in the frame after its enter event.
  const frames = () => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });

  it('gives the focus to a page a navigation shows, and none to the first page', () => {
    // Frames are faked before any event is sent, so the focus move waits until the test advances
    // one frame.
    frames();
    const { get } = fixture();
    // Nothing left before: the session's first page.
    viewEvent(get('top'), 'ionViewDidEnter');
    vi.advanceTimersToNextFrame();
    expect(document.activeElement).toBe(document.body);

    // The leave event is what tells this enter from the first one: the same page entered above
    // without taking the focus.
    viewEvent(get('under'), 'ionViewWillLeave');
    viewEvent(get('top'), 'ionViewDidEnter');
    expect(document.activeElement).toBe(document.body);
    vi.advanceTimersToNextFrame();
    expect(document.activeElement).toBe(get('top-title'));
  });

  it('keeps the focus that a field takes as its page enters', () => {
    frames();
    const { get } = fixture();
    // The field is focused during the enter event, before the frame runs, so by then the page
    // already holds the focus and its title must not take it.
    get('top').addEventListener('ionViewDidEnter', () => get('field').focus());
    viewEvent(get('under'), 'ionViewWillLeave');
    viewEvent(get('top'), 'ionViewDidEnter');
    vi.advanceTimersToNextFrame();
    expect(document.activeElement).toBe(get('field'));
  });
});
