/*
 * Checks that the deferred host draws an overlay whether it was opened before or after the host
 * mounted. Overlays go through the shared store, so each test must empty it for the next.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DeferredOverlayHost } from './overlay_host';
import { closeTopOverlay, presentOverlay } from '../utils/overlays/host';

const open = () => presentOverlay(() => <p>Bonjour</p>, { exitMs: 0 });

describe('DeferredOverlayHost', () => {
  afterEach(() => {
    while (closeTopOverlay()) {
      // Every overlay a test left open.
    }
  });

  it.each([
    ['opened before the host is drawn', true],
    ['opened once it is drawn', false],
  ])('draws an overlay %s, its code loaded on demand', async (_name, openFirst) => {
    const handle = openFirst ? open() : null;
    render(<DeferredOverlayHost />);
    if (!openFirst) expect(screen.queryByText('Bonjour')).toBeNull();
    // Opens an overlay only if none was opened before the render, so both cases wait on exactly
    // one.
    const shown = (handle ?? open()).shown;
    expect(await screen.findByText('Bonjour')).toBeVisible();
    await shown;
  });
});
