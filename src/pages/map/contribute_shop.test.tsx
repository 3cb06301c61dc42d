import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import PocketBase from 'pocketbase';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { list, startTestServer, type TestServer } from '../../../devserver/testing/client';
import { ApiClient } from '../../utils/api/client';
import { Haptic } from '../../utils/haptic';
import { editImage, pickImage, removeMetadata, type ImageFile } from '../../utils/images/helpers';
import { navigatorKey } from '../../utils/navigation';
import { showSnackbar } from '../../utils/overlays/snackbar';
import { buildUploadForm, updateRecordWithFile } from '../../utils/pocketbase/upload';
import { getSocket, type AppEvent } from '../../utils/socket';
import { cache, cacheKey } from '../../utils/storage/persistant_cache';
import { MemoryBackend, protectedStorage, SESSION_TOKEN_KEY } from '../../utils/storage/protected_storage';
import { changeLanguage, initI18n } from '../../utils/text/i18n';
import { ContributeShopScreen } from './contribute_shop';

const backend = vi.hoisted(() => ({ client: null as unknown }));
vi.mock('../../utils/api/client', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../utils/api/client')>()),
  apiClient: new Proxy({}, { get: (_target, name) => (backend.client as Record<string | symbol, unknown>)[name] }),
}));
// Snackbars are checked as calls: a queued one would wait for the previous test's to close.
vi.mock('../../utils/overlays/snackbar', () => ({ showSnackbar: vi.fn(async () => undefined) }));
// jsdom's multipart body does not reach a Node server: the form is checked here, the browser journey checks what PocketBase stores.
vi.mock('../../utils/pocketbase/upload', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../utils/pocketbase/upload')>()),
  updateRecordWithFile: vi.fn(async () => ({ id: 'ti' })),
}));
vi.mock('../../utils/haptic', () => ({
  Haptic: { light: vi.fn(), click: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() },
}));
// jsdom decodes no image: the picker, the crop and the cleaning are stand-ins here (the browser journey runs the real ones).
vi.mock('../../utils/images/helpers', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../utils/images/helpers')>()),
  pickImage: vi.fn(),
  editImage: vi.fn(),
  removeMetadata: vi.fn(),
}));

let server: TestServer;
const pops: unknown[] = [];
const events: AppEvent[] = [];

beforeAll(async () => {
  await initI18n();
  await changeLanguage('fr');
  server = await startTestServer();
  getSocket().listen((event) => events.push(event));
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.control('POST', 'reset');
  // A reset forgets the sessions: a fresh one for each test, for both servers.
  const token = await server.signIn('u_alice');
  protectedStorage.useBackend(new MemoryBackend({ [SESSION_TOKEN_KEY]: token }));
  await protectedStorage.load();
  // The client reads the token once, when it is made.
  const client = new ApiClient({ backendBaseUrl: server.server.urls.api, pocketbaseBaseUrl: server.server.urls.pb });
  client.pocketbaseClient = new PocketBase(server.server.urls.pb);
  client.pocketbaseClient.authStore.save(token);
  client.initCompleter.complete(true);
  backend.client = client;
  cache.clear();
  pops.length = 0;
  events.length = 0;
  vi.clearAllMocks();
  navigatorKey.current = {
    push: () => undefined,
    pushForResult: async () => undefined,
    replace: () => undefined,
    pop: (result) => void pops.push(result ?? 'popped'),
    canPop: () => true,
    currentPath: () => '/contributeShop/shop_vaise',
  };
});
afterEach(() => {
  cleanup();
  navigatorKey.current = null;
});

function open(props: { pid?: string; shopName?: string } = {}) {
  render(
    <>
      <ContributeShopScreen pid={props.pid ?? 'shop_vaise'} shopName={props.shopName} />
    </>,
  );
}

const rows = () => screen.getAllByTestId('contribute-row');
const listButton = () => within(screen.getByTestId('contribute-list')).getByTestId('toolbar-primary');
const photoButton = () => within(screen.getByTestId('contribute-photo')).getByTestId('toolbar-primary');

async function pickProduct(rowIndex: number, query: string, label: string) {
  const field = within(rows()[rowIndex]!).getByTestId('contribute-name');
  fireEvent.focus(field);
  fireEvent.change(field, { target: { value: query } });
  fireEvent.click(await screen.findByRole('option', { name: label }, { timeout: 3000 }));
}

function typePrice(rowIndex: number, text: string) {
  fireEvent.change(within(rows()[rowIndex]!).getByTestId('contribute-price'), { target: { value: text } });
}

const snackbar = (text: string, icon: string) => waitFor(() => expect(showSnackbar).toHaveBeenCalledWith(text, { icon }));
const THANKS = 'Merci pour votre contribution ! Elle sera bientôt visible pour tous les utilisateurs.';

const batch = async (pid: string) => {
  const token = await server.signIn('u_alice');
  return list((await server.api('POST', 'map/getContributionsBatch', { token, body: { pids: [pid] } })).body.places)[0];
};

describe('ContributeShopScreen', () => {
  it('names the shop from the cache without a request, else from the extras until the backend answers', async () => {
    cache.write(cacheKey.shop('shop_vaise'), { displayName: 'Vaise en cache!' });
    open({ shopName: 'Extra' });
    expect(await screen.findByText(/disponibles à Vaise en cache\./)).toBeInTheDocument();
    cleanup();
    cache.clear();
    open({ shopName: '' });
    expect(screen.getByTestId('contribute-intro')).toHaveTextContent('disponibles à ce lieu.');
    expect(await screen.findByText(/disponibles à L'Épicerie de Vaise\./)).toBeInTheDocument();
  });

  it('leaves with a warning for a shop that no longer exists', async () => {
    open({ pid: 'shop_gone' });
    await snackbar('Ce magasin semble avoir été supprimé', 'warning');
    expect(pops).toHaveLength(1);
  });

  it('enables the list only with picked products and acceptable prices; a valid list disables the photo', async () => {
    open();
    expect(listButton()).toHaveAttribute('aria-disabled', 'true');
    expect(photoButton()).not.toHaveAttribute('aria-disabled');
    const field = within(rows()[0]!).getByTestId('contribute-name');
    fireEvent.change(field, { target: { value: 'Nébula Classic' } });
    expect(field).toHaveClass('kofa-invalid');
    expect(listButton()).toHaveAttribute('aria-disabled', 'true');

    await pickProduct(0, 'Nébula', 'Nébula Classic');
    expect(field).not.toHaveClass('kofa-invalid');
    expect(listButton()).not.toHaveAttribute('aria-disabled');
    expect(photoButton()).toHaveAttribute('aria-disabled', 'true');

    typePrice(0, '16');
    expect(within(rows()[0]!).getByTestId('contribute-price')).toHaveClass('kofa-invalid');
    expect(listButton()).toHaveAttribute('aria-disabled', 'true');
    typePrice(0, '1.5');
    expect(within(rows()[0]!).getByTestId('contribute-price')).toHaveValue('1,5');
    expect(listButton()).not.toHaveAttribute('aria-disabled');
  });

  it('removing the only row leaves one empty row and a disabled list', async () => {
    open();
    await pickProduct(0, 'Nébula', 'Nébula Classic');
    fireEvent.click(within(rows()[0]!).getByTestId('contribute-remove'));
    await waitFor(() => expect(within(rows()[0]!).getByTestId('contribute-name')).toHaveValue(''));
    expect(rows()).toHaveLength(1);
    expect(listButton()).toHaveAttribute('aria-disabled', 'true');
  });

  it('keeps the names and prices of the other rows when a row above them is removed', async () => {
    open();
    await pickProduct(0, 'Nébula', 'Nébula Classic');
    fireEvent.click(screen.getByTestId('contribute-add-row'));
    await waitFor(() => expect(within(rows()[1]!).getByTestId('contribute-name')).toHaveFocus());
    await pickProduct(1, 'Voltura', 'Voltura Original');
    typePrice(1, '2,5');
    fireEvent.click(within(rows()[0]!).getByTestId('contribute-remove'));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(within(rows()[0]!).getByTestId('contribute-name')).toHaveValue('Voltura Original');
    expect(within(rows()[0]!).getByTestId('contribute-price')).toHaveValue('2,5');
    expect(listButton()).not.toHaveAttribute('aria-disabled');
  });

  it('publishes the first row of each product with its price in cents, then tells the map and leaves', async () => {
    open();
    await pickProduct(0, 'Nébula', 'Nébula Classic');
    typePrice(0, '15,99');
    fireEvent.click(screen.getByTestId('contribute-add-row'));
    // The new row's field takes the focus after the next frame.
    await waitFor(() => expect(within(rows()[1]!).getByTestId('contribute-name')).toHaveFocus());
    await pickProduct(1, 'Voltura', 'Voltura Original');
    fireEvent.keyDown(within(rows()[1]!).getByTestId('contribute-price'), { key: 'Enter' });
    await waitFor(() => expect(within(rows()[2]!).getByTestId('contribute-name')).toHaveFocus());
    await pickProduct(2, 'Nébula', 'Nébula Classic');
    typePrice(2, '3');
    expect(new Set(rows().map((r) => r.outerHTML)).size).toBe(3);

    fireEvent.click(listButton());
    await snackbar(THANKS, 'success');
    expect(pops).toHaveLength(1);
    expect(events).toContainEqual({ type: 'map_refetch_shop', value: 'shop_vaise' });
    expect(Haptic.success).toHaveBeenCalled();
    const entry = await batch('shop_vaise');
    expect(list(entry?.contributions)[0]?.list).toEqual([
      expect.objectContaining({ id: 'p_nebula_classic', priceEuro: 1599 }),
      expect.objectContaining({ id: 'p_voltura_original', priceEuro: null }),
    ]);
  });

  it('keeps the cleaned rows and shows the refusal when the backend refuses the list', async () => {
    await server.control('POST', 'fault', { path: 'map/contribution/list', status: 500, times: 1 });
    open();
    await pickProduct(0, 'Nébula', 'Nébula Classic');
    fireEvent.click(listButton());
    await snackbar('Le serveur a rencontré une erreur.', 'error');
    expect(Haptic.error).toHaveBeenCalled();
    expect(pops).toHaveLength(0);
    expect(events.filter((e) => e.type === 'map_refetch_shop')).toEqual([]);
    expect(listButton()).not.toHaveAttribute('aria-disabled');
  });

  it('uploads a photo named after its encoded format, and sends no event', async () => {
    // A blob: address has no extension; a WebP goes out cleaned as JPEG.
    const picked: ImageFile = { path: 'blob:http://localhost/1234', blob: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/webp' }), mimeType: 'image/webp', extension: 'webp' };
    vi.mocked(pickImage).mockResolvedValue(picked);
    vi.mocked(editImage).mockImplementation(async (_style, file) => file);
    vi.mocked(removeMetadata).mockResolvedValue(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    open();
    fireEvent.click(photoButton());
    await snackbar(THANKS, 'success');
    expect(vi.mocked(editImage).mock.calls[0]?.slice(2)).toEqual([9, 16]);
    const upload = vi.mocked(updateRecordWithFile).mock.calls[0]![1];
    expect(upload).toMatchObject({ collection: 'temporaryImages', field: 'image', extension: 'jpg' });
    const file = buildUploadForm(upload).get('image') as File;
    expect([file.name, file.type, file.size]).toEqual(['image.jpg', 'image/jpeg', 4]);
    // The temporary record the backend created for this photo.
    expect(upload.recordId).toMatch(/^ti_/);
    expect(events.filter((e) => e.type === 'map_refetch_shop')).toEqual([]);
  });

  it('shows the upload failure and comes back idle; a cancelled pick shows nothing', async () => {
    vi.mocked(pickImage).mockResolvedValueOnce(null);
    open();
    fireEvent.click(photoButton());
    await waitFor(() => expect(photoButton()).not.toHaveAttribute('aria-busy'));
    expect(showSnackbar).not.toHaveBeenCalled();

    vi.mocked(pickImage).mockResolvedValueOnce({ path: 'blob:x', blob: new Blob(['not an image']), mimeType: '', extension: '' });
    vi.mocked(editImage).mockImplementation(async (_style, file) => file);
    vi.mocked(removeMetadata).mockRejectedValueOnce(new Error('Unable to decode image, the format might be unsupported, or the image is corrupted.'));
    fireEvent.click(photoButton());
    await snackbar("Impossible d'envoyer l'image au serveur : Unable to decode image, the format might be unsupported, or the image is corrupted.", 'error');
    expect(Haptic.error).toHaveBeenCalled();
    expect(pops).toHaveLength(0);
    await waitFor(() => expect(photoButton()).not.toHaveAttribute('aria-busy'));
  });
});
