import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ClientResponseError } from 'pocketbase';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../utils/api/client', () => ({
  apiClient: { getProduct: vi.fn(), createProduct: vi.fn(), updateProduct: vi.fn(), pocketbaseClient: null },
}));
vi.mock('../utils/haptic', () => ({ Haptic: { light: vi.fn(), click: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() } }));
vi.mock('../utils/overlays/snackbar', () => ({ showSnackbar: vi.fn(async () => {}) }));
vi.mock('../utils/pocketbase/upload', () => ({ updateRecordWithFile: vi.fn() }));
vi.mock('./barcode_scanner', () => ({ scanBarcode: vi.fn() }));
vi.mock('../utils/images/helpers', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../utils/images/helpers')>()),
  pickImage: vi.fn(),
  editImage: vi.fn(),
  removeMetadata: vi.fn(async (bytes: Uint8Array) => bytes.slice(1)),
}));

import { setCurrentUser } from '../data/current_user';
import { readRecord } from '../data/records';
import { records } from '../data/store';
import { apiClient } from '../utils/api/client';
import type { ProductRecord } from '../utils/api/records';
import { globals } from '../utils/globals';
import { Haptic } from '../utils/haptic';
import { editImage, ImageFormat, pickImage, removeMetadata, type ImageFile } from '../utils/images/helpers';
import { navigatorKey, type RootNavigator } from '../utils/navigation';
import { closeTopOverlay } from '../utils/overlays/host';
import { OverlayHost } from '../widgets/overlays/host';
import { showSnackbar } from '../utils/overlays/snackbar';
import { updateRecordWithFile } from '../utils/pocketbase/upload';
import type { AppEvent } from '../utils/socket';
import { cache, cacheKey } from '../utils/storage/persistant_cache';
import { scanBarcode } from './barcode_scanner';
import { CreateProductScreen, type CreateProductScreenProps } from './create_product';
import { eventsDelivered, recordEvents } from '../../testing/waits';

const api = vi.mocked(apiClient);
const snackbar = vi.mocked(showSnackbar);
const upload = vi.mocked(updateRecordWithFile);

const PRODUCT: ProductRecord = {
  id: 'p1',
  brand: 'Voltra',
  name: 'Zéro',
  quantityMl: 500,
  caffeineMgPer100Ml: 32,
  sugarGPer100Ml: 10.5,
  illustrationUrl: 'http://pb/p1.png',
  illustrationLocked: false,
  canBeCached: true,
};

const nav = {
  push: vi.fn(),
  pop: vi.fn(),
  replace: vi.fn(),
  pushForResult: vi.fn(),
  canPop: () => true,
  currentPath: () => window.location.pathname,
} satisfies RootNavigator;

let events: AppEvent[] = [];
let stopListening: () => void = () => {};

/** A picked picture as the browser gives it: a blob address, its type known only from the content. */
function picture(type: 'image/png' | 'image/jpeg'): ImageFile {
  const blob = new Blob([new Uint8Array([9, 8, 7, 6])], { type });
  return { path: 'blob:http://localhost/4f1c', blob, mimeType: type, extension: type === 'image/png' ? 'png' : 'jpg' };
}

function open(props: Partial<CreateProductScreenProps> = {}) {
  render(
    <>
      <OverlayHost />
      <CreateProductScreen alreadyOnProductPage={false} {...props} />
    </>,
  );
}

const row = (name: string) => screen.getByTestId(`create-product-${name}`);
const rowValue = (name: string) => row(name).querySelector('.kofa-section-field-text')?.textContent;
const rowIsRed = (name: string) => row(name).querySelector('.kofa-section-field-title')!.classList.contains('kofa-destructive');
const publishButton = () => screen.getByTestId('toolbar-primary');
const publishEnabled = () => publishButton().getAttribute('aria-disabled') !== 'true';

/** True once the open sheet has taken its value (it is leaving) or refused it (it shows why). */
function sheetAnswered(): boolean {
  const layer = screen.queryByTestId('edit-field-screen')?.closest('.kofa-overlay-layer');
  return !layer || layer.hasAttribute('data-closing') || screen.queryByRole('alert') !== null;
}

/** Opens a row's sheet, types `text` and taps "OK"; resolves once the sheet answered. */
async function typeInSheet(name: string, title: string, text: string): Promise<void> {
  // The last sheet leaves with a transition: wait until it is gone.
  await waitFor(() => expect(screen.queryByTestId('edit-field-screen')).toBeNull(), { timeout: 1000 });
  fireEvent.click(row(name));
  const input = await screen.findByRole('textbox', { name: title });
  fireEvent.change(input, { target: { value: text } });
  fireEvent.click(screen.getByTestId('edit-field-ok'));
  await waitFor(() => expect(sheetAnswered()).toBe(true));
}

async function closeSheets() {
  act(() => {
    while (closeTopOverlay());
  });
  await waitFor(() => expect(document.querySelector('.kofa-overlay-layer')).toBeNull());
}

async function fillRequired() {
  await typeInSheet('brand', 'Marque', '  Voltra ');
  await typeInSheet('name', 'Nom du produit', 'Zéro');
  await typeInSheet('caffeine', 'Quantité de caféine', '32');
  await typeInSheet('quantity', 'Quantité totale', '500');
  await waitFor(() => expect(rowValue('quantity')).toBe('500 millilitres'));
}

/** Taps the publish button; the test waits for the outcome it checks. */
function publish() {
  fireEvent.click(publishButton());
}

beforeEach(() => {
  vi.clearAllMocks();
  window.history.replaceState(null, '', '/createProduct');
  navigatorKey.current = nav;
  records.clear();
  setCurrentUser({ id: 'u_alice', certified: 'gold' });
  globals.isWideScreen = false;
  globals.appInForeground = true;
  cache.remove(cacheKey.product('p1'));
  ({ events, stop: stopListening } = recordEvents());
  upload.mockResolvedValue({ id: 'p1' } as never);
});

afterEach(async () => {
  stopListening();
  await closeSheets();
  cleanup();
  navigatorKey.current = null;
});

describe('CreateProductScreen start', () => {
  it('opens an empty creation form, publishable once brand, name, caffeine and quantity are set', async () => {
    open();
    expect(screen.getByText('Créer un produit')).toBeInTheDocument();
    expect(['brand', 'name', 'illustration', 'barcode', 'sugar', 'caffeine', 'quantity'].map(rowValue)).toEqual([
      'Non définie',
      'Non défini',
      'Non définie',
      'Non défini',
      '0 g/100 ml',
      'Non définie',
      'Non définie',
    ]);
    expect(['brand', 'name', 'illustration', 'barcode', 'sugar', 'caffeine', 'quantity'].map(rowIsRed)).toEqual([true, true, false, false, false, true, true]);
    expect(publishButton()).toHaveTextContent('Publier la fiche');
    expect(publishEnabled()).toBe(false);

    await fillRequired();
    expect(rowValue('brand')).toBe('Voltra');
    expect(rowIsRed('brand')).toBe(false);
    expect(publishEnabled()).toBe(true);
  });

  it('takes a scanned barcode handed over', () => {
    open({ barcode: '3274080005003' });
    expect(rowValue('barcode')).toBe('3274080005003');
    expect(publishEnabled()).toBe(false);
  });

  it('fills an edit from the cached product without a request; a handed-over barcode is a change at once', () => {
    cache.write(cacheKey.product('p1'), PRODUCT);
    open({ productId: 'p1', barcode: '2990000000040' });
    expect(screen.getByText('Éditer un produit')).toBeInTheDocument();
    expect(api.getProduct).not.toHaveBeenCalled();
    expect(['brand', 'name', 'illustration', 'barcode', 'sugar', 'caffeine', 'quantity'].map(rowValue)).toEqual([
      'Voltra',
      'Zéro',
      'Déjà définie',
      '2990000000040',
      '10,5 g/100 ml',
      '32 mg/100 ml',
      '500 millilitres',
    ]);
    expect(publishButton()).toHaveTextContent('Enregistrer');
    expect(publishEnabled()).toBe(true);
  });

  it('covers the page while it fetches the product, then shows it unchanged', async () => {
    let answer!: (product: ProductRecord) => void;
    api.getProduct.mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    open({ productId: 'p1' });
    expect(api.getProduct).toHaveBeenCalledWith('id', 'p1');
    expect(screen.getByTestId('create-product-loading')).toBeInTheDocument();
    expect(rowValue('barcode')).toBe('Ajouter');
    await act(async () => answer(PRODUCT));
    expect(screen.queryByTestId('create-product-loading')).toBeNull();
    expect(rowValue('caffeine')).toBe('32 mg/100 ml');
    expect(publishEnabled()).toBe(false);
  });

  it.each([
    [404, 'Le produit que vous souhaitez éditer a été supprimé'],
    [500, "Impossible d'obtenir la fiche du produit"],
  ])('leaves after a failed fetch (%i) with its warning', async (statusCode, message) => {
    api.getProduct.mockResolvedValue({ success: false, statusCode, message: 'x' });
    open({ productId: 'p1' });
    await waitFor(() => expect(nav.pop).toHaveBeenCalledTimes(1));
    expect(snackbar).toHaveBeenCalledWith(message, { icon: 'warning' });
  });

  it('goes back from an edit without a product id instead of offering to create one', () => {
    open({ productId: '' });
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(api.getProduct).not.toHaveBeenCalled();
    expect(screen.getByText('Éditer un produit')).toBeInTheDocument();
  });

  it.each([
    ['an uncertified user', { certified: 'none' }, false],
    ['a user without certification', {}, false],
    ['a locked illustration', { certified: 'basic' }, true],
  ])('shows no illustration row to %s', (_name, user, locked) => {
    setCurrentUser(user);
    cache.write(cacheKey.product('p1'), { ...PRODUCT, illustrationLocked: locked });
    open({ productId: 'p1' });
    expect(screen.queryByTestId('create-product-illustration')).toBeNull();
    expect(screen.getByTestId('create-product-page').querySelectorAll('[role="separator"]')).toHaveLength(2 + 2);
  });
});

describe('CreateProductScreen sheets', () => {
  it('keeps a refused value out of the form and shows the message in the sheet', async () => {
    open();
    await typeInSheet('brand', 'Marque', ' V ');
    expect(await screen.findByRole('alert')).toHaveTextContent('Ce champ doit contenir au moins 2 caractères.');
    expect(rowValue('brand')).toBe('Non définie');
  });

  it('checks the caffeine before saving it', async () => {
    open();
    await typeInSheet('caffeine', 'Quantité de caféine', '600');
    expect(await screen.findByRole('alert')).toHaveTextContent('La quantité de caféine doit être inférieure à 500 mg/100 ml');
    expect(rowValue('caffeine')).toBe('Non définie');
  });

  it('opens each number sheet on "0" when empty, and the text sheets empty', async () => {
    open();
    fireEvent.click(row('quantity'));
    expect(await screen.findByRole('textbox', { name: 'Quantité totale' })).toHaveValue('0');
    await closeSheets();
    fireEvent.click(row('brand'));
    expect(await screen.findByRole('textbox', { name: 'Marque' })).toHaveValue('');
  });

  it('stores a scanned barcode; a cancelled scan changes nothing', async () => {
    vi.mocked(scanBarcode).mockResolvedValueOnce(null).mockResolvedValueOnce('3274080005003');
    open();
    fireEvent.click(row('barcode'));
    await waitFor(() => expect(scanBarcode).toHaveBeenCalledTimes(1));
    expect(rowValue('barcode')).toBe('Non défini');
    fireEvent.click(row('barcode'));
    await waitFor(() => expect(rowValue('barcode')).toBe('3274080005003'));
  });
});

describe('CreateProductScreen publishing', () => {
  it.each([
    ['caffeine', { caffeineMgPer100Ml: 520 }, 'name', 'Nom du produit', 'Ultra', 'La quantité de caféine ne peut pas dépasser 500 mg/100 ml'],
    ['sugar', {}, 'sugar', 'Quantité de sucre', '250', 'La quantité de sucre ne peut pas dépasser 200 g/100 ml'],
  ])('refuses %s above its bound without a request', async (_name, loaded, field, title, text, message) => {
    cache.write(cacheKey.product('p1'), { ...PRODUCT, ...loaded });
    open({ productId: 'p1' });
    await typeInSheet(field, title, text);
    await waitFor(() => expect(publishEnabled()).toBe(true));
    publish();
    await waitFor(() => expect(snackbar).toHaveBeenCalledWith(message, { icon: 'error' }));
    expect(Haptic.error).toHaveBeenCalled();
    expect(api.updateProduct).not.toHaveBeenCalled();
  });

  it('creates the product with every field, tells the product and search screens, then opens its sheet', async () => {
    api.createProduct.mockResolvedValue({ success: true, data: { id: 'p_new' } });
    open({ barcode: '3274080005003' });
    await fillRequired();
    publish();
    await waitFor(() => expect(nav.push).toHaveBeenCalledWith('/product/p_new'));
    await eventsDelivered();
    expect(api.createProduct).toHaveBeenCalledWith({
      brand: 'Voltra',
      name: 'Zéro',
      barcode: '3274080005003',
      quantityMl: 500,
      caffeineMgPer100Ml: 32,
      sugarGPer100Ml: 0,
    });
    expect(upload).not.toHaveBeenCalled();
    expect(events).toContainEqual({ type: 'refreshEverything', value: ['product', 'search'] });
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(nav.push).toHaveBeenCalledWith('/product/p_new');
  });

  it.each([
    [true, []],
    [false, [['/product/p1']]],
  ])('sends only the changed name; from the product sheet (%s) it only goes back', async (alreadyOnProductPage, pushes) => {
    cache.write(cacheKey.product('p1'), PRODUCT);
    api.updateProduct.mockResolvedValue({ success: true, data: { id: 'p1' } });
    open({ productId: 'p1', alreadyOnProductPage });
    await typeInSheet('name', 'Nom du produit', 'Ultra');
    await waitFor(() => expect(publishEnabled()).toBe(true));
    publish();
    await waitFor(() => expect(nav.pop).toHaveBeenCalledTimes(1));
    expect(api.updateProduct).toHaveBeenCalledWith({
      productId: 'p1',
      brand: null,
      name: 'Ultra',
      barcode: null,
      quantityMl: null,
      caffeineMgPer100Ml: null,
      sugarGPer100Ml: null,
    });
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(nav.push.mock.calls).toEqual(pushes);
  });

  it('puts the saved product, as the backend answers it, in place of every copy shown', async () => {
    cache.write(cacheKey.product('p1'), PRODUCT);
    const saved = { ...PRODUCT, caffeineMgPer100Ml: 30, bookmarksCount: 3 };
    api.updateProduct.mockResolvedValue({ success: true, data: saved });
    open({ productId: 'p1' });
    await typeInSheet('caffeine', 'Quantité de caféine', '30');
    await waitFor(() => expect(publishEnabled()).toBe(true));
    expect(readRecord('product', 'p1')).toEqual(PRODUCT);
    publish();
    await waitFor(() => expect(nav.pop).toHaveBeenCalledTimes(1));
    expect(readRecord('product', 'p1')).toBe(saved);
  });

  it.each([
    [{ success: false, statusCode: 409, message: 'Ce code-barres est déjà utilisé' }, 'Ce code-barres est déjà utilisé'],
    [{ success: true }, 'Une erreur est survenue lors de la publication du produit'],
  ])('stays with its values after a refused request %j', async (answer, message) => {
    api.createProduct.mockResolvedValue(answer as never);
    open();
    await fillRequired();
    publish();
    await waitFor(() => expect(snackbar).toHaveBeenCalledWith(message, { icon: 'error' }));
    expect(nav.pop).not.toHaveBeenCalled();
    expect(rowValue('brand')).toBe('Voltra');
    expect(publishEnabled()).toBe(true);
  });
});

describe('CreateProductScreen illustration', () => {
  async function choosePicture(file: ImageFile) {
    vi.mocked(pickImage).mockResolvedValue(picture('image/jpeg'));
    vi.mocked(editImage).mockResolvedValue(file);
    fireEvent.click(row('illustration'));
    await waitFor(() => expect(rowValue('illustration')).toBe("Remplacer l'image"));
    expect(editImage).toHaveBeenCalledWith('rectangle', expect.anything(), 9, 16);
  }

  it.each([
    ['image/png', ImageFormat.png, 'png'],
    ['image/jpeg', ImageFormat.jpg, 'jpg'],
  ] as const)('uploads a certified user’s %s picture, named after its format', async (type, format, extension) => {
    cache.write(cacheKey.product('p1'), PRODUCT);
    api.updateProduct.mockResolvedValue({ success: true, data: { id: 'p1' } });
    open({ productId: 'p1' });
    await choosePicture(picture(type));
    expect(publishEnabled()).toBe(true);
    publish();
    await waitFor(() => expect(nav.pop).toHaveBeenCalled());
    expect(vi.mocked(removeMetadata).mock.calls[0]![1]).toBe(format);
    expect(upload).toHaveBeenCalledWith(null, {
      collection: 'products',
      recordId: 'p1',
      field: 'illustration',
      bytes: new Uint8Array([8, 7, 6]),
      extension,
    });
    expect(api.updateProduct).toHaveBeenCalledWith(expect.objectContaining({ brand: null, name: null, barcode: null }));
  });

  it('reports a refused upload on a locked illustration, then closes the saved correction', async () => {
    cache.write(cacheKey.product('p1'), PRODUCT);
    api.updateProduct.mockResolvedValue({ success: true, data: { id: 'p1' } });
    upload.mockRejectedValue(
      new ClientResponseError({
        status: 403,
        response: { status: 403, message: 'Failed', data: { illustration: { code: 'validation_locked', message: "L'illustration de ce produit est verrouillée." } } },
      }),
    );
    open({ productId: 'p1' });
    await choosePicture(picture('image/png'));
    publish();
    await waitFor(() => expect(nav.pop).toHaveBeenCalled());
    expect(snackbar).toHaveBeenCalledWith("Impossible d'ajouter une illustration : L'illustration de ce produit est verrouillée.", { icon: 'error' });
    expect(nav.push).toHaveBeenCalledWith('/product/p1');
  });

  it('never picks a picture for a product whose illustration is locked', async () => {
    setCurrentUser({ certified: 'gold' });
    cache.write(cacheKey.product('p1'), { ...PRODUCT, illustrationLocked: true });
    open({ productId: 'p1' });
    expect(screen.queryByTestId('create-product-illustration')).toBeNull();
    expect(pickImage).not.toHaveBeenCalled();
  });

  it('after a failed upload of a new product, goes on as its correction: publishing again creates nothing', async () => {
    api.createProduct.mockResolvedValue({ success: true, data: { id: 'p_new', brand: 'Voltra', name: 'Zéro' } });
    api.updateProduct.mockResolvedValue({ success: true, data: { id: 'p_new' } });
    upload.mockRejectedValueOnce(new ClientResponseError({ status: 0, response: {}, originalError: new Error('PocketBase is not connected') }));
    open();
    await fillRequired();
    await choosePicture(picture('image/jpeg'));
    publish();
    await waitFor(() => expect(snackbar).toHaveBeenCalledWith(expect.stringMatching(/^Impossible d'ajouter une illustration : /), { icon: 'error' }));
    expect(nav.pop).not.toHaveBeenCalled();
    expect(screen.getByText('Éditer un produit')).toBeInTheDocument();
    expect(publishButton()).toHaveTextContent('Enregistrer');
    expect(publishEnabled()).toBe(true);

    publish();
    await waitFor(() => expect(nav.pop).toHaveBeenCalledTimes(1));
    expect(api.createProduct).toHaveBeenCalledTimes(1);
    expect(api.updateProduct).toHaveBeenCalledWith({
      productId: 'p_new',
      brand: null,
      name: null,
      barcode: null,
      quantityMl: null,
      caffeineMgPer100Ml: null,
      sugarGPer100Ml: null,
    });
    expect(upload).toHaveBeenCalledTimes(2);
    expect(upload.mock.calls[1]![1]).toMatchObject({ recordId: 'p_new' });
    expect(nav.push).toHaveBeenCalledWith('/product/p_new');
  });
});

describe('CreateProductScreen leaving', () => {
  it('goes back at once without changes', () => {
    open();
    fireEvent.click(screen.getByTestId('app-bar-back'));
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('asks before dropping changes: "Rester" keeps the page, "Quitter" leaves', async () => {
    open();
    await typeInSheet('brand', 'Marque', 'Voltra');
    await waitFor(() => expect(rowValue('brand')).toBe('Voltra'));
    await closeSheets();

    fireEvent.click(screen.getByTestId('app-bar-back'));
    const dialog = await screen.findByTestId('actions-dialog');
    expect(dialog).toHaveTextContent('Quitter sans enregistrer ?');
    fireEvent.click(within(dialog).getByText('Rester'));
    await waitFor(() => expect(screen.queryByTestId('actions-dialog')).toBeNull(), { timeout: 1000 });
    expect(nav.pop).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId('app-bar-back'));
    fireEvent.click(within(await screen.findByTestId('actions-dialog')).getByText('Quitter'));
    await waitFor(() => expect(nav.pop).toHaveBeenCalledTimes(1));
  });

  it('asks on the system back too, while the page is the one shown and no sheet is open', async () => {
    open();
    await typeInSheet('brand', 'Marque', 'Voltra');
    await waitFor(() => expect(rowValue('brand')).toBe('Voltra'));
    await closeSheets();
    const handlers: [number, (next: () => void) => void][] = [];
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: (next: () => void) => void) => handlers.push([priority, handler]) } }));
    const guard = handlers.find(([priority]) => priority < 100)![1];
    const next = vi.fn();
    act(() => guard(next));
    expect(await screen.findByTestId('actions-dialog')).toHaveTextContent('Quitter sans enregistrer ?');
    expect(next).not.toHaveBeenCalled();
    await closeSheets();
    // Another page above this one: the back is not ours.
    window.history.replaceState(null, '', '/scanner');
    act(() => guard(next));
    expect(next).toHaveBeenCalledTimes(1);
  });
});
