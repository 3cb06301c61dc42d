import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Glyph } from '../../utils/glyphs';

vi.mock('../../utils/api/client', () => ({ apiClient: { getProduct: vi.fn() } }));
vi.mock('../../utils/overlays/snackbar', () => ({ showSnackbar: vi.fn(async () => {}) }));
vi.mock('../barcode_scanner', () => ({ scanBarcode: vi.fn() }));
vi.mock('../universal_search_modal', () => ({ showUniversalSearchSheet: vi.fn() }));

import { apiClient } from '../../utils/api/client';
import { setCurrentUser } from '../../data/current_user';
import { navigatorKey, type RootNavigator } from '../../utils/navigation';
import { showSnackbar } from '../../utils/overlays/snackbar';
import { UniversalSearchSheetType } from '../../utils/universal_search_types';
import { scanBarcode } from '../barcode_scanner';
import { showUniversalSearchSheet } from '../universal_search_modal';
import { scanAndOpenProduct } from './barcode';

const getProduct = vi.mocked(apiClient.getProduct);
const sheet = vi.mocked(showUniversalSearchSheet);
const push = vi.fn();
const unknown = { success: false, statusCode: 404, message: "Aucun produit n'est associé à ce code-barres." } as const;

beforeEach(() => {
  vi.clearAllMocks();
  navigatorKey.current = { push } as unknown as RootNavigator;
  setCurrentUser({ id: 'u_alice', certified: 'gold' });
  vi.mocked(scanBarcode).mockResolvedValue('3274080005003');
});

describe('the barcode lookup', () => {
  it('does nothing when the scanner closes without a code', async () => {
    vi.mocked(scanBarcode).mockResolvedValue(null);
    await scanAndOpenProduct({ mounted: true, shown: true });
    expect(getProduct).not.toHaveBeenCalled();
  });

  it('opens the product of a known code with its record', async () => {
    const product = { id: 'p_nebula_classic', brand: 'Nebula' };
    getProduct.mockResolvedValue(product);
    await scanAndOpenProduct({ mounted: true, shown: true });
    expect(getProduct).toHaveBeenCalledWith('barcode', '3274080005003');
    expect(push).toHaveBeenCalledWith('/product/p_nebula_classic', { product });
  });

  it.each(['basic', 'gold'])('offers a user certified %s to attach an unknown code or to reference a product', async (certified) => {
    setCurrentUser({ certified });
    getProduct.mockResolvedValue(unknown);
    await scanAndOpenProduct({ mounted: true, shown: true });
    expect(sheet).toHaveBeenCalledTimes(1);
    const [onResultSelected, hint, title, type, options] = sheet.mock.calls[0]!;
    expect([hint, title, type]).toEqual(['Rechercher un produit existant', 'Contribuer à Kofa', UniversalSearchSheetType.products]);
    expect(options).toMatchObject({ allowBarcodeScanning: false, emptyCardLabel: 'Référencer un nouveau produit', emptyCardIcon: Glyph.bookPlus });
    expect(options?.headerText ?? null).toBeNull();
    expect(options?.defaultResults ?? null).toBeNull();
    onResultSelected({ id: 'p/1' });
    expect(push).toHaveBeenLastCalledWith('/editProduct/p%2F1', { barcode: '3274080005003' });
    options?.onEmptyCardSelected?.();
    expect(push).toHaveBeenLastCalledWith('/createProduct', { barcode: '3274080005003' });
  });

  it.each([
    ['an uncertified user', { certified: 'none' }, unknown],
    ['another failure', { certified: 'gold' }, { success: false, statusCode: 500, message: 'Le serveur a rencontré une erreur.' }],
  ])('shows the message to %s', async (_name, user, answer) => {
    setCurrentUser(user);
    getProduct.mockResolvedValue(answer);
    await scanAndOpenProduct({ mounted: true, shown: true });
    expect(sheet).not.toHaveBeenCalled();
    expect(showSnackbar).toHaveBeenCalledWith(answer.message, { icon: 'error' });
  });

  it('neither navigates nor opens a sheet once the tab is gone', async () => {
    const context = { mounted: true, shown: true };
    getProduct.mockImplementation(async () => {
      Object.assign(context, { mounted: false, shown: false });
      return unknown;
    });
    await scanAndOpenProduct(context);
    expect(sheet).not.toHaveBeenCalled();
    expect(showSnackbar).not.toHaveBeenCalled();
  });
});
