import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import PocketBase from 'pocketbase';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../devserver/testing/client';
import { ApiClient } from '../utils/api/client';
import { globals } from '../utils/globals';
import { Haptic } from '../utils/haptic';
import { changeLanguage, initI18n } from '../utils/text/i18n';
import { getLogConsole } from '../utils/log_console';
import { OverlayHost } from '../widgets/overlays/host';
import { MemoryBackend, protectedStorage, SESSION_TOKEN_KEY } from '../utils/storage/protected_storage';
import type { JsonMap } from '../utils/api/records';
import { scanBarcode } from './barcode_scanner';
import { HeaderDisplayCondition, rowLabel, showsHeader, showUniversalSearchSheet, UniversalSearchSheetType, type UniversalSearchSheetOptions } from './universal_search_modal';
import { enrichPlace, mapCoordinate, todayClosePeriod } from './universal_search_modal/places';
import { pickerCardProps, readNumber, withQuantityAction } from './universal_search_modal/rows';
import { answered } from '../../testing/waits';
import { Glyph } from '../utils/glyphs';
import { closeAllOverlays } from '../../testing/overlays';

// The sheet talks to the stand-in through a real client; the holder is filled once it runs.
const backend = vi.hoisted(() => ({ client: null as unknown }));
vi.mock('../utils/api/client', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../utils/api/client')>()),
  apiClient: new Proxy({}, { get: (_target, name) => (backend.client as Record<string | symbol, unknown>)[name] }),
}));
vi.mock('../utils/haptic', () => ({
  Haptic: { light: vi.fn(), click: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() },
}));
vi.mock('./barcode_scanner', () => ({ scanBarcode: vi.fn() }));

describe('rows', () => {
  it.each([
    [330, 330],
    ['330', 330],
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['12abc', 0],
    ['1.2.', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [{}, 0],
  ])('reads %o as %d', (value, expected) => expect(readNumber(value)).toBe(expected));

  it.each([
    [{ id: 'p1', brand: 'Nébula', name: 'Classic' }, 'Nébula', 'Classic'],
    [{ id: 'p1', name: 'Classic' }, 'N/A', 'Classic'],
    [{ id: 'p1', brand: 'Nébula', name: null }, 'Nébula', 'N/A'],
    [{ id: 'p1', brand: null, name: null }, 'Produit supprimé', 'N/A'],
    [{ id: 'p1' }, 'Produit supprimé', 'N/A'],
  ])('names %o "%s • %s"', (product, brand, name) => {
    expect(pickerCardProps(product)).toMatchObject({ brand, name });
  });

  it('offers the card for choosing only, with its numbers read strictly', () => {
    expect(pickerCardProps({ id: 'p1', brand: 'B', name: 'N', quantityMl: '250', caffeineMgPer100Ml: '32abc', userPost: 'r1' })).toEqual({
      brand: 'B',
      name: 'N',
      productId: 'p1',
      illustrationUrl: null,
      quantityMl: 250,
      caffeineMgPer100Ml: 0,
      sugarGPer100Ml: 0,
      userPost: 'r1',
      isBookmarked: false,
      bookmarksCount: 0,
      disableTap: true,
      hideActions: true,
      isLoading: false,
    });
  });

  it.each([
    ['quantityChanged_500', 500],
    ['quantityChanged_+500', 500],
    ['quantityChanged_33.5', 355],
    ['quantityChanged_', 355],
    ['quantityChanged_abc', 355],
    ['bookmark', 355],
  ])('%s hands the product over with quantityMl %d, never changing the record shown', (action, quantityMl) => {
    const product: JsonMap = Object.freeze({ id: 'p1', quantityMl: 355 });
    expect(withQuantityAction(product, action)).toEqual({ id: 'p1', quantityMl });
  });
});

describe('places', () => {
  const now = new Date(2024, 2, 12, 18, 20);
  const period = (day: number, hour: number) => ({ close: { date: { year: 2024, month: 3, day }, hour, minute: 0 } });

  it.each([
    [0, 0, 0, 0],
    [91, 10, 90, 10],
    [-95, -10, -90, -10],
    [0, 180, 0, -180],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
  ])('(%d, %d) is the map point (%d, %d)', (lat, lng, latitude, longitude) => {
    expect(mapCoordinate(lat, lng)).toEqual({ latitude, longitude });
  });

  it("finds today's period even when it is listed after another day's", () => {
    const place = { currentOpeningHours: { periods: [period(11, 23), { close: null }, { close: { hour: 1 } }, period(12, 20), period(12, 22)] } };
    expect(todayClosePeriod(place, now)).toMatchObject({ hour: 20 });
    expect(todayClosePeriod({ currentOpeningHours: { periods: [period(13, 20)] } }, now)).toBeNull();
    expect(todayClosePeriod({}, now)).toBeNull();
  });

  it('sets the distance, closing time, open state, coordinates and accessibility over a copy', () => {
    const place = {
      pid: 'shop_a',
      displayName: 'Supérette',
      location: { latitude: 1, longitude: 0 },
      currentOpeningHours: { openNow: true, periods: [period(12, 20)] },
      wheelchairAccessibleEntrance: true,
    };
    const enriched = enrichPlace(place, { latitude: 0, longitude: 0 }, now);
    expect(enriched).toMatchObject({
      pid: 'shop_a',
      displayName: 'Supérette',
      closeIn: { h: 1, m: 40 },
      isOpen: true,
      latitude: 1,
      longitude: 0,
      isAccessible: true,
    });
    expect(enriched.distanceMeters).toBeCloseTo(111_319, -1);
    expect(place).not.toHaveProperty('distanceMeters');
  });

  it('measures from (0, 0) without a reference point, and gives no distance to a place without a position', () => {
    const withoutHours = enrichPlace({ location: { latitude: 0, longitude: 1 } }, {}, now);
    expect(withoutHours.distanceMeters).toBeCloseTo(111_319, -1);
    expect(withoutHours).toMatchObject({ isOpen: null, isAccessible: null, closeIn: { h: null, m: null, text: 'Heures de fermeture inconnues' } });
    expect(enrichPlace({ displayName: 'Nulle part' }, { latitude: 45, longitude: 4 }, now)).toMatchObject({ distanceMeters: null, latitude: null, longitude: null });
  });
});

describe('rowLabel', () => {
  it.each([
    [{ brand: 'Nébula', name: 'Classic' }, UniversalSearchSheetType.products, 'Nébula • Classic'],
    [{}, UniversalSearchSheetType.products, 'Produit supprimé • N/A'],
    [{ displayName: 'Supérette Bellecour', name: 'autre' }, UniversalSearchSheetType.shops, 'Supérette Bellecour'],
    [{ name: 'Tabac des Terreaux' }, UniversalSearchSheetType.shops, 'Tabac des Terreaux'],
  ])('reads %o of a %s sheet as "%s"', (record, type, label) => expect(rowLabel(record, type)).toBe(label));
});

describe('showsHeader', () => {
  const defaults = [{ record: { id: 'p1' }, component: null }];
  it.each([
    ['Vos avis', HeaderDisplayCondition.always, null, false, true],
    ['Vos avis', HeaderDisplayCondition.always, defaults, true, true],
    ['Vos avis', HeaderDisplayCondition.never, defaults, true, false],
    ['Vos avis', HeaderDisplayCondition.whenDisplayingDefaultResults, defaults, true, true],
    ['Vos avis', HeaderDisplayCondition.whenDisplayingDefaultResults, defaults, false, false],
    ['Vos avis', HeaderDisplayCondition.whenDisplayingDefaultResults, [], true, false],
    ['Vos avis', HeaderDisplayCondition.whenDisplayingDefaultResults, null, true, false],
    [null, HeaderDisplayCondition.always, defaults, true, false],
  ])('"%s" under %s with defaults %o, noResults %s: %s', (text, when, list, noResults, expected) => {
    expect(showsHeader(text, when, list, noResults)).toBe(expected);
  });
});

describe('the sheet', () => {
  let server: TestServer;
  const saved = { isWideScreen: globals.isWideScreen, screenHeight: globals.screenHeight };

  beforeAll(async () => {
    await initI18n();
    await changeLanguage('fr');
    server = await startTestServer();
    const token = await server.signIn('u_alice');
    protectedStorage.useBackend(new MemoryBackend({ [SESSION_TOKEN_KEY]: token }));
    await protectedStorage.load();
    const client = new ApiClient({ backendBaseUrl: server.server.urls.api, pocketbaseBaseUrl: server.server.urls.pb });
    // Signed in and initialised, as after start-up: calls no longer wait for PocketBase.
    client.pocketbaseClient = new PocketBase(server.server.urls.pb);
    client.initCompleter.complete(true);
    backend.client = client;
  });

  afterAll(async () => {
    await server.close();
  });

  beforeEach(() => {
    vi.clearAllMocks();
    Object.assign(globals, { isWideScreen: false, screenHeight: 844 });
    render(<OverlayHost />);
  });

  afterEach(async () => {
    await closeAllOverlays();
    cleanup();
    Object.assign(globals, saved);
  });

  function open(type: UniversalSearchSheetType, options: UniversalSearchSheetOptions = {}) {
    const onResultSelected = vi.fn();
    act(() => showUniversalSearchSheet(onResultSelected, 'Rechercher un produit existant', 'Sélectionner un produit', type, options));
    return { onResultSelected, sheet: screen.getByTestId('universal-search-sheet') };
  }

  const field = () => screen.getByPlaceholderText<HTMLInputElement>(/Rechercher/);
  function submit(text: string) {
    fireEvent.change(field(), { target: { value: text } });
    fireEvent.keyDown(field(), { key: 'Enter' });
  }
  const sheetGone = () => waitFor(() => expect(document.querySelector('.kofa-overlay-layer')).toBeNull());
  const logLines = () => getLogConsole().entries().map((entry) => entry.message);

  const defaults = [
    { record: { id: 'p_a', brand: 'A' }, component: <div>Défaut A</div> },
    { record: { id: 'p_b', brand: 'B' }, component: <div>Défaut B</div> },
  ];

  it('finds products, hands over the one tapped with the serving size picked, and closes', async () => {
    const { onResultSelected } = open(UniversalSearchSheetType.products);
    submit('  nebula ');
    expect(screen.getByTestId('kofa-searchbar-spinner')).toBeInTheDocument();
    const rows = await screen.findAllByTestId('universal-search-product');
    expect(rows.map((row) => within(row).getByTestId('product-card').textContent)).toEqual([
      expect.stringContaining('Nébula • Classic'),
      expect.stringContaining('Nébula • Cosmic Berry'),
      expect.stringContaining('Nébula • Sans Sucre'),
    ]);
    expect(Haptic.success).toHaveBeenCalledTimes(1);
    expect(logLines()).toContain('Searching products with query "nebula"');

    // The serving size picked on the card reaches the caller.
    fireEvent.click(within(rows[0]!).getByTestId('product-stats-size'));
    fireEvent.click(await screen.findByText('50 cL'));
    await waitFor(() => expect(within(rows[0]!).getByTestId('product-stats-size')).toHaveTextContent('500'));
    fireEvent.click(within(rows[0]!).getByTestId('product-card'));
    expect(Haptic.light).toHaveBeenCalled();
    expect(onResultSelected).toHaveBeenCalledTimes(1);
    expect(onResultSelected.mock.calls[0]![0]).toMatchObject({ id: 'p_nebula_classic', brand: 'Nébula', quantityMl: 500 });
    await sheetGone();
  });

  it('asks nothing again for the same text, nor while a search runs, and shows the defaults for an empty field', async () => {
    open(UniversalSearchSheetType.products, { defaultResults: defaults, headerText: 'Vos avis', displayHeaderWhen: HeaderDisplayCondition.whenDisplayingDefaultResults });
    expect(screen.getByTestId('universal-search-header')).toHaveTextContent('Vos avis');
    expect(screen.getAllByTestId('universal-search-default').map((row) => row.textContent)).toEqual(['Défaut A', 'Défaut B']);

    submit('voltura');
    submit('voltura zero');
    expect(Haptic.click).toHaveBeenCalledTimes(1);
    await screen.findAllByTestId('universal-search-product');
    expect(screen.queryByTestId('universal-search-header')).toBeNull();
    expect(screen.queryByTestId('universal-search-default')).toBeNull();
    submit(' voltura');
    expect(Haptic.click).toHaveBeenCalledTimes(2);

    // Clearing the field brings the default results back, without a request.
    const searches = logLines().filter((line) => line.startsWith('Searching products')).length;
    fireEvent.click(screen.getByTestId('universal-search-clear'));
    expect(field().value).toBe('');
    expect(screen.getAllByTestId('universal-search-default')).toHaveLength(2);
    expect(screen.getByTestId('universal-search-header')).toBeInTheDocument();
    expect(logLines().filter((line) => line.startsWith('Searching products'))).toHaveLength(searches);
    expect(screen.getByTestId('universal-search-scan')).toBeInTheDocument();
  });

  it('shows the defaults after a search that found nothing, and its header only under "always" above results', async () => {
    open(UniversalSearchSheetType.products, { defaultResults: defaults, headerText: 'Populaires', displayHeaderWhen: HeaderDisplayCondition.always });
    submit('introuvable');
    await waitFor(() => expect(screen.queryByTestId('kofa-searchbar-spinner')).toBeNull());
    expect(screen.getAllByTestId('universal-search-default')).toHaveLength(2);
    submit('fulgor');
    await screen.findAllByTestId('universal-search-product');
    expect(screen.getByTestId('universal-search-header')).toHaveTextContent('Populaires');
  });

  it('hands over a default result once for one tap', async () => {
    const { onResultSelected } = open(UniversalSearchSheetType.products, { defaultResults: defaults });
    const first = screen.getAllByTestId('universal-search-default')[0]!;
    fireEvent.click(first);
    fireEvent.click(first);
    expect(onResultSelected).toHaveBeenCalledTimes(1);
    expect(onResultSelected).toHaveBeenCalledWith({ id: 'p_a', brand: 'A' });
    expect(Haptic.light).toHaveBeenCalledTimes(1);
    await sheetGone();
  });

  it('ends the list with the empty card, under results as well, only when it has a label and an icon', async () => {
    const onEmptyCardSelected = vi.fn();
    const { onResultSelected } = open(UniversalSearchSheetType.products, { emptyCardLabel: 'Remplir les infos manuellement', emptyCardIcon: Glyph.pencilLine, onEmptyCardSelected });
    submit('kestrelle');
    await screen.findAllByTestId('universal-search-product');
    const list = screen.getByTestId('universal-search-list');
    expect(list.lastElementChild).toBe(screen.getByTestId('universal-search-empty-card'));
    fireEvent.click(screen.getByText('Remplir les infos manuellement'));
    expect(onEmptyCardSelected).toHaveBeenCalledTimes(1);
    expect(onResultSelected).not.toHaveBeenCalled();
    await sheetGone();

    open(UniversalSearchSheetType.products, { emptyCardLabel: 'Sans icône' });
    expect(screen.queryByTestId('universal-search-empty-card')).toBeNull();
  });

  it('finds shops with their distance from the given point, and hands over the enriched place', async () => {
    const { onResultSelected } = open(UniversalSearchSheetType.shops, { currentLocationLatitude: 45.756, currentLocationLongitude: 4.832, allowBarcodeScanning: false });
    expect(screen.queryByTestId('universal-search-scan')).toBeNull();
    submit('superette bellecour');
    const [row] = await screen.findAllByTestId('universal-search-shop');
    expect(within(row!).getByTestId('shop-name')).toHaveTextContent('Supérette Bellecour');
    expect(within(row!).getByTestId('shop-location')).toHaveTextContent(/^À 0 m · 14 Rue Victor Hugo/);
    expect(logLines()).toContain('Searching shops with query "superette bellecour" at latitude=45.756 and longitude=4.832');
    fireEvent.click(row!);
    expect(onResultSelected).toHaveBeenCalledTimes(1);
    const shop = onResultSelected.mock.calls[0]![0] as JsonMap;
    expect(shop).toMatchObject({ pid: 'shop_bellecour', displayName: 'Supérette Bellecour', latitude: 45.756, longitude: 4.832, closeIn: { text: expect.any(String) } });
    expect(shop.distanceMeters).toBeCloseTo(0, 3);
  });

  it('asks for shops around (0, 0) without a reference point', async () => {
    open(UniversalSearchSheetType.shops);
    submit('terreaux');
    const [row] = await screen.findAllByTestId('universal-search-shop');
    expect(within(row!).getByTestId('shop-location')).toHaveTextContent(/^À 5[\d ]+,?\d* km/);
  });

  it('hands over the product of a scanned code, and shows the red card for an unknown one', async () => {
    vi.mocked(scanBarcode).mockResolvedValueOnce('3274080005003');
    const { onResultSelected } = open(UniversalSearchSheetType.products);
    fireEvent.click(screen.getByTestId('universal-search-scan'));
    expect(await screen.findByTestId('universal-search-error')).toHaveTextContent("Aucun produit n'est associé à ce code-barres.");
    expect(onResultSelected).not.toHaveBeenCalled();
    // Typing removes the card.
    fireEvent.change(field(), { target: { value: 'x' } });
    await waitFor(() => expect(screen.queryByTestId('universal-search-error')).toBeNull());

    fireEvent.click(screen.getByTestId('universal-search-clear'));
    vi.mocked(scanBarcode).mockResolvedValueOnce('2990000000040');
    fireEvent.click(screen.getByTestId('universal-search-scan'));
    await waitFor(() => expect(onResultSelected).toHaveBeenCalledTimes(1));
    expect(onResultSelected.mock.calls[0]![0]).toMatchObject({ id: 'p_nebula_classic' });
    await sheetGone();
  });

  it('does nothing when the scanner closes without a code', async () => {
    vi.mocked(scanBarcode).mockResolvedValueOnce(null);
    const { onResultSelected } = open(UniversalSearchSheetType.products);
    fireEvent.click(screen.getByTestId('universal-search-scan'));
    await answered(vi.mocked(scanBarcode));
    expect(screen.getByTestId('universal-search-sheet')).toBeInTheDocument();
    expect(screen.queryByTestId('universal-search-error')).toBeNull();
    expect(onResultSelected).not.toHaveBeenCalled();
  });

  it('is named by its title, and takes the focus on its close button, not on its field', async () => {
    const { sheet } = open(UniversalSearchSheetType.products);
    expect(await screen.findByRole('dialog', { name: 'Sélectionner un produit' })).toContainElement(sheet);
    await waitFor(() => expect(screen.getByTestId('universal-search-close')).toHaveFocus());
    expect(field()).not.toHaveFocus();
  });

  it('lets the keyboard choose a found product, with the serving size picked on its card, from beside that button', async () => {
    const { onResultSelected } = open(UniversalSearchSheetType.products);
    submit('nebula');
    const [row] = await screen.findAllByTestId('universal-search-product');
    const choice = within(row!).getByRole('button', { name: 'Nébula • Classic' });
    const size = within(row!).getByTestId('product-stats-size');
    expect(choice).not.toContainElement(size);
    fireEvent.click(size);
    fireEvent.click(await screen.findByText('50 cL'));
    await waitFor(() => expect(size).toHaveTextContent('500'));
    choice.focus();
    await userEvent.keyboard('{Enter}');
    expect(onResultSelected).toHaveBeenCalledTimes(1);
    expect(onResultSelected.mock.calls[0]![0]).toMatchObject({ id: 'p_nebula_classic', quantityMl: 500 });
    await sheetGone();
  });

  it('lets the keyboard choose a default entry as a tap on it would, its own answer first', async () => {
    const own = vi.fn((event: { stopPropagation(): void }) => event.stopPropagation());
    const { onResultSelected } = open(UniversalSearchSheetType.products, {
      defaultResults: [
        { record: { id: 'p_a', brand: 'A', name: 'Un' }, component: <div onClick={own}>Défaut A</div> },
        { record: { id: 'p_b', brand: 'B', name: 'Deux' }, component: <div>Défaut B</div> },
      ],
    });
    screen.getByRole('button', { name: 'A • Un' }).focus();
    await userEvent.keyboard(' ');
    expect(own).toHaveBeenCalledTimes(1);
    expect(onResultSelected).not.toHaveBeenCalled();
    screen.getByRole('button', { name: 'B • Deux' }).focus();
    await userEvent.keyboard('{Enter}');
    expect(onResultSelected).toHaveBeenCalledWith({ id: 'p_b', brand: 'B', name: 'Deux' });
  });

  it('calls neither callback when closed by its close button, and a search ending after it changes nothing', async () => {
    const onEmptyCardSelected = vi.fn();
    const { onResultSelected } = open(UniversalSearchSheetType.products, { emptyCardLabel: 'Manuel', emptyCardIcon: Glyph.pencilLine, onEmptyCardSelected });
    submit('nebula');
    fireEvent.click(screen.getByTestId('universal-search-close'));
    expect(Haptic.light).toHaveBeenCalledTimes(1);
    await sheetGone();
    await waitFor(() => expect(Haptic.success).toHaveBeenCalled());
    expect(onResultSelected).not.toHaveBeenCalled();
    expect(onEmptyCardSelected).not.toHaveBeenCalled();
  });
});
