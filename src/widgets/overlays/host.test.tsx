import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { closeTopOverlay, hasOpenOverlay, openOverlay, presentOverlay } from '../../utils/overlays/host';
import { OverlayHost } from './host';
import { useOverlay } from './context';

function CloseButton({ value }: { value: string }) {
  const overlay = useOverlay();
  return <button onClick={() => overlay?.close(value)}>close {value}</button>;
}

afterEach(async () => {
  act(() => {
    while (closeTopOverlay());
  });
  await waitFor(() => expect(document.querySelector('.kofa-overlay-layer')).toBeNull());
  cleanup();
});

describe('OverlayHost', () => {
  it('shows an overlay opened before the host mounted, once it mounts', async () => {
    const handle = presentOverlay(() => <p>early</p>);
    let shown = false;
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
    expect(await screen.findAllByText('single')).toHaveLength(1);
  });
});
