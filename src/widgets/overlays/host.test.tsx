/*
 * Exercises the overlay host through the DOM, with real key presses and clicks. Tests open
 * overlays with plain function calls outside React, and a mounted `OverlayHost` draws them, so the
 * open overlays live outside the component tree and would carry over from one test to the next
 * without the teardown. Results come back through promises: `openOverlay` gives the promise of the
 * closing value directly, while `presentOverlay` gives a handle with `shown`, `closed` and
 * `close`. The first group covers opening, stacking and closing; the second covers focus, `inert`
 * and covered overlays, using a page rendered beside the host.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { closeTopOverlay, coverOpenOverlays, hasOpenOverlay, openOverlay, presentOverlay, presentView } from '../../utils/overlays/host';
import { OverlayHost } from './host';
import { useOverlay } from './context';

/**
 * Closes its overlay through the context rather than through the `close` argument of the render
 * function, so the stacking test covers both routes. Outside an overlay the optional call does
 * nothing.
 */
function CloseButton({ value }: { value: string }) {
  const overlay = useOverlay();
  return <button onClick={() => overlay?.close(value)}>close {value}</button>;
}

afterEach(async () => {
  act(() => {
    // The loop body is empty because the call does the work: each pass closes one overlay, and a
    // falsy return ends the loop.
    while (closeTopOverlay());
  });
  // A closed layer can stay in the document for a moment, hence the wait. It comes before
  // `cleanup`, since unmounting the host would remove the layers anyway and the check would prove
  // nothing.
  await waitFor(() => expect(document.querySelector('.kofa-overlay-layer')).toBeNull());
  cleanup();
});

describe('OverlayHost', () => {
  it('shows an overlay opened before the host mounted, once it mounts', async () => {
    const handle = presentOverlay(() => <p>early</p>);
    let shown = false;
    // The flag records whether the promise has settled, which a promise cannot be asked directly.
    // It must still be false after the `await` below and before the host renders.
    void handle.shown.then(() => (shown = true));
    // An overlay closed at once settles its own `shown` now; had the first settled without a host, it would have run before.
    const closedAtOnce = presentOverlay(() => null, { exitMs: 0 });
    closedAtOnce.close();
    await closedAtOnce.shown;
    expect(shown).toBe(false);
    render(<OverlayHost />);
    expect(await screen.findByText('early')).toBeInTheDocument();
    await handle.shown;
    act(() => handle.close());
  });

  it('completes with the value the content closes it with, and stacks overlays in order', async () => {
    render(<OverlayHost />);
    const first = openOverlay<string>(() => <CloseButton value="a" />);
    const second = openOverlay<string>((close) => <button onClick={() => close('b')}>close b</button>);
    const buttons = await screen.findAllByRole('button');
    // Document order stands for stacking order: the overlay opened first comes first, so the later
    // one is drawn over it.
    expect(buttons.map((b) => b.textContent)).toEqual(['close a', 'close b']);
    await userEvent.click(screen.getByText('close b'));
    await expect(second).resolves.toBe('b');
    await userEvent.click(screen.getByText('close a'));
    await expect(first).resolves.toBe('a');
  });

  it('closes the top dismissible overlay on Escape, with no result; a blocking one stays', async () => {
    render(<OverlayHost />);
    const blocking = presentOverlay(() => <p>blocking</p>, { dismissible: false });
    const top = openOverlay(() => <p>top</p>);
    await screen.findByText('top');
    await userEvent.keyboard('{Escape}');
    await expect(top).resolves.toBeUndefined();
    // The blocking overlay is now on top. This second Escape must leave it open, and only its
    // handle closes it.
    await userEvent.keyboard('{Escape}');
    expect(hasOpenOverlay()).toBe(true);
    act(() => blocking.close());
    await expect(blocking.closed).resolves.toBeUndefined();
  });

  it('draws each overlay once when a second host mounts', async () => {
    render(
      <>
        <OverlayHost />
        <OverlayHost />
      </>,
    );
    void openOverlay(() => <p>single</p>);
    // The count matters here: if both hosts drew the overlay, two matches would be found.
    expect(await screen.findAllByText('single')).toHaveLength(1);
  });
});

// A page with the control that opens the overlays, and the host beside it as the root draws them.
function renderPage() {
  render(
    <>
      <main data-testid="page">
        <button>ouvrir</button>
        <a href="/ailleurs">lien</a>
      </main>
      <OverlayHost />
    </>,
  );
  const opener = screen.getByText('ouvrir');
  // The opener must hold the focus before an overlay opens, because the tests later expect the
  // focus to return to this element.
  opener.focus();
  return opener;
}

function Panel({ fields = 0 }: { fields?: number }) {
  const overlay = useOverlay();
  // `tabIndex={-1}` lets code focus the panel while keeping it out of the Tab order. With `fields`
  // at 0, the button is the first control and receives the initial focus.
  return (
    <div role="dialog" aria-modal="true" aria-label="Panneau" tabIndex={-1}>
      {Array.from({ length: fields }, (_, index) => (
        <input key={index} aria-label={`champ ${index + 1}`} />
      ))}
      <button onClick={() => overlay?.close('ok')}>valider</button>
    </div>
  );
}

describe('OverlayHost, from the keyboard', () => {
  it('gives the focus to the first control, keeps Tab and Shift+Tab inside, and gives it back on close', async () => {
    const opener = renderPage();
    const closed = openOverlay<string>(() => <Panel fields={2} />);
    await waitFor(() => expect(screen.getByLabelText('champ 1')).toHaveFocus());
    // The stops are champ 1, champ 2, valider. Two Tabs from champ 1 reach valider, a third wraps
    // to champ 1, and Shift+Tab wraps back to valider.
    await userEvent.tab();
    await userEvent.tab();
    expect(screen.getByText('valider')).toHaveFocus();
    await userEvent.tab();
    expect(screen.getByLabelText('champ 1')).toHaveFocus();
    await userEvent.tab({ shift: true });
    expect(screen.getByText('valider')).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    await expect(closed).resolves.toBe('ok');
    await waitFor(() => expect(opener).toHaveFocus());
  });

  it('focuses the panel of an overlay without controls, and keeps it there', async () => {
    renderPage();
    presentOverlay(() => <div role="dialog" aria-modal="true" aria-label="Chargement" tabIndex={-1} />, { dismissible: false, exitMs: 0 });
    const panel = await screen.findByRole('dialog', { name: 'Chargement' });
    expect(panel).toHaveFocus();
    // With nothing to move to inside, Tab must not let the focus escape to the page's button or
    // link.
    await userEvent.tab();
    expect(panel).toHaveFocus();
  });

  it('keeps the focus where the content put it at mount (a field that takes it)', async () => {
    renderPage();
    void openOverlay(() => (
      <div role="dialog" aria-modal="true" aria-label="Édition">
        <button>fermer</button>
        <input aria-label="valeur" autoFocus />
      </div>
    ));
    // The "fermer" button comes first in the document, so this fails if the host moves the focus
    // to the first control regardless of `autoFocus`.
    await waitFor(() => expect(screen.getByLabelText('valeur')).toHaveFocus());
  });

  it('returns the focus to the opener on Escape, as a dismissal without result', async () => {
    const opener = renderPage();
    const closed = openOverlay(() => <Panel />);
    await waitFor(() => expect(screen.getByText('valider')).toHaveFocus());
    await userEvent.keyboard('{Escape}');
    await expect(closed).resolves.toBeUndefined();
    await waitFor(() => expect(opener).toHaveFocus());
  });

  it('puts the page and the covered overlays out of reach while a modal shows, never the snackbar', async () => {
    renderPage();
    const page = screen.getByTestId('page');
    void openOverlay(() => <p>premier</p>);
    const second = presentOverlay(() => <Panel />);
    const toast = presentView('snackbar', { text: 'Enregistré', icon: 'success' }, { layer: 'toast', dismissible: false, exitMs: 0 });
    // `inert` is set on the layer around the content, so the checks climb from the text to its
    // layer.
    const first = (await screen.findByText('premier')).closest('.kofa-overlay-layer')!;
    const snackbar = await screen.findByRole('status');
    expect(page).toHaveAttribute('inert');
    expect(first).toHaveAttribute('inert');
    expect(screen.getByRole('dialog').closest('.kofa-overlay-layer')).not.toHaveAttribute('inert');
    // `closest` also looks at ancestors, so an inert container around the snackbar would fail this
    // too.
    expect(snackbar.closest('[inert]')).toBeNull();

    act(() => second.close());
    await waitFor(() => expect(first).not.toHaveAttribute('inert'));
    // The first overlay is still open, so the page stays inert until the last modal closes, even
    // though the snackbar is still showing.
    expect(page).toHaveAttribute('inert');
    act(() => {
      while (closeTopOverlay());
    });
    await waitFor(() => expect(page).not.toHaveAttribute('inert'));
    act(() => toast.close());
  });

  it('hides the overlays a pushed page covers and gives that page the keys, until it uncovers them', async () => {
    renderPage();
    const page = screen.getByTestId('page');
    const sheet = openOverlay(() => <Panel />);
    const layer = (await screen.findByText('valider')).closest('.kofa-overlay-layer')!;
    expect(page).toHaveAttribute('inert');

    // The `!` tells TypeScript that the variable is assigned before use, which it cannot see
    // through the `act` callback.
    let uncover!: () => void;
    act(() => {
      uncover = coverOpenOverlays();
    });
    expect(page).not.toHaveAttribute('inert');
    expect(layer).toHaveAttribute('data-covered');
    expect(layer).toHaveAttribute('inert');
    // A covered overlay does not count as open, although its content stays mounted and its promise
    // stays pending.
    expect(hasOpenOverlay()).toBe(false);
    // Escape belongs to the page on top: the covered sheet stays open.
    await userEvent.keyboard('{Escape}');
    expect(screen.getByText('valider')).toBeInTheDocument();

    act(() => uncover());
    expect(layer).not.toHaveAttribute('data-covered');
    expect(page).toHaveAttribute('inert');
    await userEvent.keyboard('{Escape}');
    await expect(sheet).resolves.toBeUndefined();
  });

  it('leaves alone an element of the page that was already out of reach', async () => {
    render(
      <>
        <div data-testid="hidden-pane" inert />
        <OverlayHost />
      </>,
    );
    void openOverlay(() => <Panel />);
    await screen.findByText('valider');
    act(() => {
      while (closeTopOverlay());
    });
    await waitFor(() => expect(document.querySelector('.kofa-overlay-layer')).toBeNull());
    // The host may only lift the `inert` it set itself; clearing it from every sibling on close
    // would expose this pane.
    expect(screen.getByTestId('hidden-pane')).toHaveAttribute('inert');
  });

  it('gives the focus of an overlay opened by a choice in a closing one back to the first opener', async () => {
    const opener = renderPage();
    void openOverlay((close) => (
      <div role="dialog" aria-modal="true" aria-label="Menu">
        <button
          onClick={() => {
            // Closing comes first, so the second overlay opens while the focused button belongs to
            // a menu that is going away. The focus must end on "ouvrir", not on that removed
            // button.
            close();
            void openOverlay(() => <Panel />);
          }}
        >
          suivant
        </button>
      </div>
    ));
    await userEvent.click(await screen.findByText('suivant'));
    await waitFor(() => expect(screen.getByText('valider')).toHaveFocus());
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(opener).toHaveFocus());
  });
});
