import { act, cleanup, configure, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

configure({ asyncUtilTimeout: 5000 });

// The idle prefetch of the next screens would outlive the test file.
vi.mock('./prefetch', () => ({ prefetchWhenIdle: () => undefined }));

// Each case starts the app afresh: "the first screen has been painted" is once per page.
async function freshStart(path: string) {
  vi.resetModules();
  const { IonApp } = await import('@ionic/react');
  const { AppRouter } = await import('./app_router');
  const { box } = await import('../../utils/storage/key_value_store');
  const { updateScreenMetrics } = await import('../../utils/screen_metrics');
  const { navigatorKey } = await import('../../utils/navigation');
  const { MemoryBackend, protectedStorage, SESSION_TOKEN_KEY } = await import('../../utils/storage/protected_storage');
  box.erase();
  box.write('seenBetaWarning', true);
  updateScreenMetrics(1280, 800);
  protectedStorage.useBackend(new MemoryBackend({ [SESSION_TOKEN_KEY]: 'token' }));
  await protectedStorage.load();
  window.history.replaceState(null, '', path);
  act(() => {
    render(
      <IonApp>
        <AppRouter />
      </IonApp>,
    );
  });
  return { nav: () => navigatorKey.current! };
}

const outlet = () => document.querySelector('ion-router-outlet');

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('first screen', () => {
  it('draws a signed-in home start in the first render; the root outlet joins after the first paint', async () => {
    await freshStart('/');
    // No wait: the home screen ships with the first chunk.
    expect(document.querySelector('[data-tab-pane="0"] [data-testid="home-page"]')).not.toBeNull();
    expect(outlet()).toBeNull();
    await waitFor(() => expect(document.querySelector('ion-router-outlet [data-tab-slot="0"]')).not.toBeNull());
  });

  it('waits for the chunk of a lazy tab before drawing the shell', async () => {
    await freshStart('/activity');
    expect(document.querySelector('[data-testid="tab-shell"]')).toBeNull();
    await waitFor(() => expect(document.querySelector('[data-tab-pane="3"]')).not.toBeNull());
  });

  it('has the root outlet at once for a start on a page', async () => {
    await freshStart('/post/42');
    await waitFor(() => expect(document.querySelector('ion-router-outlet > .ion-page:not(.kofa-tab-slot)')).not.toBeNull());
  });

  it('shows a page pushed before the root outlet joined, and keeps the outlet once back on the tab', async () => {
    const { nav } = await freshStart('/');
    await waitFor(() => expect(nav()).not.toBeNull());
    expect(outlet()).toBeNull();
    act(() => nav().push('/post/42'));
    await waitFor(() => expect(document.querySelector('ion-router-outlet > .ion-page:not(.kofa-tab-slot)')).not.toBeNull());
    const shown = outlet();
    act(() => nav().pop());
    await waitFor(() => expect(window.location.pathname).toBe('/'));
    expect(outlet()).toBe(shown);
  });
});
