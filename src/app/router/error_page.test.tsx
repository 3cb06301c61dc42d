import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showSnackbar } from '../../utils/overlays/snackbar';
import { goBack } from '../../utils/navigation';
import { ErrorPage } from './error_page';

// The page's drawing cannot load (offline before it ever did).
vi.mock('./error_view', () => {
  throw new Error('Failed to fetch dynamically imported module');
});
vi.mock('../../utils/overlays/snackbar', () => ({ showSnackbar: vi.fn() }));
vi.mock('../../utils/navigation', async (original) => ({ ...(await original<typeof import('../../utils/navigation')>()), goBack: vi.fn() }));

afterEach(cleanup);

describe('ErrorPage', () => {
  it('still warns and goes back when its drawing cannot load', async () => {
    const { container } = render(<ErrorPage error="no routes for location: /nothing-here" location="/nothing-here" uri="/nothing-here" />);
    await waitFor(() => expect(showSnackbar).toHaveBeenCalledWith('La page que vous souhaitez consulter est introuvable', { icon: 'warning' }));
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(container).toBeEmptyDOMElement();
  });
});
