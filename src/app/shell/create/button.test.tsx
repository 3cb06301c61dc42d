/*
 * Covers the path where the menu's dynamic import fails: the mocked module throws as it loads, so
 * `createMenu.preload()` rejects and `openMenu` takes its rejection branch instead of calling
 * `fabPressed`.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GENERIC_FAILURE } from '../../../utils/api/core';
import { showSnackbar } from '../../../utils/overlays/snackbar';
import { CreateButton } from './button';

// The menu's code cannot load (offline before it ever did).
vi.mock('./menu', () => {
  throw new Error('Failed to fetch dynamically imported module');
});
vi.mock('../../../utils/overlays/snackbar', () => ({ showSnackbar: vi.fn() }));

afterEach(cleanup);

describe('CreateButton', () => {
  it('says so when a tap finds that the menu cannot load', async () => {
    render(<CreateButton native={false} />);
    fireEvent.click(screen.getByTestId('create-button'));
    // The import rejects after the click handler has returned, so the snackbar call has to be
    // waited for.
    await waitFor(() => expect(showSnackbar).toHaveBeenCalledWith(GENERIC_FAILURE, { icon: 'error' }));
  });
});
