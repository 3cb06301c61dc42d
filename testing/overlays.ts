import { act, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { closeTopOverlay } from '../src/utils/overlays/host';

/** Closes every open overlay and waits until their exits are over and nothing of them is drawn. */
export async function closeAllOverlays(): Promise<void> {
  act(() => {
    while (closeTopOverlay());
  });
  await waitFor(() => expect(document.querySelector('.kofa-overlay-layer')).toBeNull());
}
