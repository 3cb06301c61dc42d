import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { forwardRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../utils/api/client', () => ({
  apiClient: {
    editCurrentUser: vi.fn(),
    getCurrentUser: vi.fn(),
    deleteCurrentUser: vi.fn(),
    pocketbaseClient: null,
  },
}));
vi.mock('../../data/session', () => ({ signOut: vi.fn(async () => {}) }));
vi.mock('../../utils/haptic', () => ({ Haptic: { light: vi.fn(), click: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() } }));
vi.mock('../../utils/overlays/snackbar', () => ({ showSnackbar: vi.fn(async () => {}) }));
const logged = vi.hoisted(() => [] as string[]);
vi.mock('../../utils/log_console', () => ({ log: (line: string) => logged.push(String(line)), debugLog: () => {} }));
vi.mock('../../utils/overlays/dialogs', async (original) => ({
  ...(await original<typeof import('../../utils/overlays/dialogs')>()),
  showCalendarPicker: vi.fn(),
}));
vi.mock('../../utils/images/helpers', async (original) => ({
  ...(await original<typeof import('../../utils/images/helpers')>()),
  pickImage: vi.fn(),
  editImage: vi.fn(),
  // jsdom decodes no image: the "cleaned" bytes are the input with a marker byte.
  removeMetadata: vi.fn(async (bytes: Uint8Array) => new Uint8Array([...bytes, 0])),
}));
// jsdom does not run Ionic's toggle: a checkbox stands in for it, with the same property and event.
vi.mock('../../widgets/ionic/toggle', () => ({
  IonToggle: forwardRef<HTMLInputElement, { checked?: boolean; onIonChange?: () => void; 'aria-label'?: string }>(function FakeToggle(
    { checked, onIonChange, ...rest },
    ref,
  ) {
    return <input ref={ref} type="checkbox" role="switch" checked={checked} onChange={() => onIonChange?.()} {...rest} />;
  }),
}));

import { ClientResponseError } from 'pocketbase';
import { signOut } from '../../data/session';
import { apiClient } from '../../utils/api/client';
import type { UserRecord } from '../../utils/api/records';
import { isBackHeld } from '../../utils/back_hold';
import { currentUser, setCurrentUser } from '../../data/current_user';
import { records } from '../../data/store';
import { globals } from '../../utils/globals';
import { editImage, ImageFormat, pickImage, removeMetadata, type ImageFile } from '../../utils/images/helpers';
import { goBack } from '../../utils/navigation';
import { showCalendarPicker } from '../../utils/overlays/dialogs';
import { closeTopOverlay } from '../../utils/overlays/host';
import { OverlayHost } from '../../widgets/overlays/host';
import { showSnackbar } from '../../utils/overlays/snackbar';
import { getCache } from '../../utils/storage/persistant_cache';
import { EditProfileScreen } from './edit_profile';
import { birthdateBounds, rowValue } from './edit_profile/fields';
import { OWN_HANDLER_REQUIRED, saveField } from './edit_profile/save';
import { answered } from '../../../testing/waits';

const api = vi.mocked(apiClient);
const snackbar = vi.mocked(showSnackbar);

function alice(extra: UserRecord = {}): UserRecord {
  return {
    id: 'u_alice',
    handler: 'alice',
    displayName: 'Alice Martin',
    location: 'Lyon',
    bio: 'Fan de boissons\n\nénergisantes   et de   tests',
    avatarUrl: 'http://pb/avatar.png',
    privacy: { hideStats: false, hidePosts: true },
    me: { registrationCompleted: true, birthdate: '1990-05-01', email: 'alice@example.org' },
    ...extra,
  };
}

const newcomer = (): UserRecord => ({ id: 'u_gaelle', handler: 'user_8k2m4q', displayName: 'Gaëlle Petit', me: { registrationCompleted: false } });

function renderEditor(user: UserRecord = alice()) {
  setCurrentUser(user);
  render(
    <>
      <EditProfileScreen />
      <OverlayHost />
    </>,
  );
}

/** Waits for every overlay to have gone, its exit included. */
const overlaysGone = () => waitFor(() => expect(document.querySelector('.kofa-overlay-layer')).toBeNull());

const row = (name: string) => screen.getByTestId(`edit-profile-${name}`);
const sheet = () => screen.queryByTestId('edit-field-screen');

beforeEach(() => {
  vi.clearAllMocks();
  logged.length = 0;
  globals.isWideScreen = false;
  api.getCurrentUser.mockImplementation(async () => currentUser());
  api.pocketbaseClient = null;
});

afterEach(async () => {
  act(() => {
    while (closeTopOverlay());
  });
  await overlaysGone();
  cleanup();
  records.clear();
  vi.useRealTimers();
});

describe('the rows', () => {
  it('shows the record, the bio on one line, the long birth date and the e-mail address', async () => {
    renderEditor();
    expect(row('handler')).toHaveTextContent('@alice');
    expect(row('bio')).toHaveTextContent('Fan de boissons énergisantes et de tests');
    expect(row('birthdate')).toHaveTextContent('1 mai 1990');
    expect(row('email')).toHaveTextContent('alice@example.org');
    expect(row('email')).not.toHaveAttribute('role', 'button');
    expect(within(row('hide-posts')).getByRole('switch')).toBeChecked();
    expect(within(row('hide-stats')).getByRole('switch')).not.toBeChecked();
  });

  it.each([
    ['handler', {}, 'Non défini'],
    ['displayName', { displayName: '' }, 'Non défini'],
    ['location', { location: null }, 'Non définie'],
    ['bio', { bio: ' \n ' }, 'Non définie'],
  ] as const)('shows %s as %j when it is missing', (field, record, text) => {
    expect(rowValue(field, record)).toBe(text);
  });
});

describe('text fields', () => {
  it.each([
    { field: 'handler', typed: 'alice.m_2', answer: { success: true }, error: null },
    { field: 'handler', typed: 'hugo_mrx', answer: { success: false, statusCode: 409, message: "Ce nom d'utilisateur est déjà utilisé." }, error: "Ce nom d'utilisateur est déjà utilisé." },
    {
      field: 'handler',
      typed: 'Alice!',
      answer: { success: false, statusCode: 400, message: "Le nom d'utilisateur doit contenir de 3 à 20 lettres minuscules, chiffres, tirets du bas ou points." },
      error: "Le nom d'utilisateur doit contenir de 3 à 20 lettres minuscules, chiffres, tirets du bas ou points.",
    },
    { field: 'displayName', typed: 'Alice 🚀', answer: { success: true }, error: null },
    { field: 'displayName', typed: 'Alice', answer: { success: false, statusCode: 0 }, error: 'Impossible de mettre à jour votre profil' },
    { field: 'location', typed: '', answer: { success: true }, error: null },
    { field: 'bio', typed: 'Deux\nlignes', answer: { success: true }, error: null },
  ])('$field = $typed: sent, then $error', async ({ field, typed, answer, error }) => {
    api.editCurrentUser.mockResolvedValue(answer);
    renderEditor();
    fireEvent.click(row(field));
    const input = await within(await screen.findByTestId('edit-field-screen')).findByRole('textbox');
    fireEvent.change(input, { target: { value: typed } });
    fireEvent.click(screen.getByTestId('edit-field-ok'));
    await waitFor(() => expect(api.editCurrentUser).toHaveBeenCalledWith(field, typed));
    if (error === null) {
      await waitFor(() => expect(sheet()).toBeNull());
      expect(api.getCurrentUser).toHaveBeenCalledTimes(1);
    } else {
      expect(await screen.findByRole('alert')).toHaveTextContent(error);
      expect(api.getCurrentUser).not.toHaveBeenCalled();
      expect(sheet()).not.toBeNull();
    }
  });

  it.each([
    ['handler', "Nom d'utilisateur", '20', '@'],
    ['displayName', "Nom d'affichage", '32', null],
    ['location', 'Localisation', '45', null],
    ['bio', 'Description', '160', null],
  ])('the %s sheet is titled %j and takes at most %s characters', async (field, title, max, prefix) => {
    renderEditor();
    fireEvent.click(row(field));
    const input = await screen.findByRole('textbox', { name: title });
    expect(input).toHaveAttribute('maxlength', max);
    if (prefix) expect(within(screen.getByTestId('edit-field-screen')).getByText(prefix)).toBeInTheDocument();
  });

  it('sends nothing for an emptied user name or display name: the sheet keeps "OK" off', async () => {
    renderEditor();
    for (const field of ['handler', 'displayName']) {
      fireEvent.click(row(field));
      const input = await within(await screen.findByTestId('edit-field-screen')).findByRole('textbox');
      fireEvent.change(input, { target: { value: '' } });
      fireEvent.click(screen.getByTestId('edit-field-ok'));
      act(() => void closeTopOverlay());
      await waitFor(() => expect(sheet()).toBeNull());
    }
    expect(api.editCurrentUser).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty user name', ''],
    ['the generated user name', 'user_8k2m4q'],
  ])('in completion mode refuses %s without a request', async (_name, value) => {
    setCurrentUser(newcomer());
    const result = await saveField('handler', value);
    expect(result).toEqual({ success: false, message: OWN_HANDLER_REQUIRED });
    expect(api.editCurrentUser).not.toHaveBeenCalled();
  });

  it('keeps the values out of the log', async () => {
    api.editCurrentUser.mockResolvedValue({ success: false, statusCode: 400, message: 'Refusé' });
    setCurrentUser(alice());
    await saveField('bio', 'Mon adresse exacte : 3 rue des Lilas');
    expect(logged.join('\n')).toContain('"bio"');
    expect(logged.join('\n')).not.toContain('rue des Lilas');
  });
});

describe('privacy switches', () => {
  it('flips at once and sends both switches', async () => {
    api.editCurrentUser.mockResolvedValue({ success: true });
    renderEditor();
    fireEvent.click(within(row('hide-stats')).getByRole('switch'));
    expect(within(row('hide-stats')).getByRole('switch')).toBeChecked();
    await answered(api.editCurrentUser);
    expect(api.editCurrentUser).toHaveBeenCalledWith('privacy', { hideStats: true, hidePosts: true });
    expect(within(row('hide-stats')).getByRole('switch')).toBeChecked();
  });

  it('sends both switches as they are at each flip, and a refusal turns back only its own', async () => {
    let refuse!: (answer: { success: false; statusCode: number }) => void;
    api.editCurrentUser.mockImplementationOnce(() => new Promise((resolve) => (refuse = resolve))).mockResolvedValueOnce({ success: true });
    renderEditor();
    const toggle = (name: string) => within(row(name)).getByRole('switch');
    fireEvent.click(toggle('hide-stats'));
    fireEvent.click(toggle('hide-posts'));
    expect(api.editCurrentUser.mock.calls).toEqual([
      ['privacy', { hideStats: true, hidePosts: true }],
      ['privacy', { hideStats: true, hidePosts: false }],
    ]);
    await act(async () => refuse({ success: false, statusCode: 0 }));
    expect(toggle('hide-stats')).not.toBeChecked();
    expect(toggle('hide-posts')).not.toBeChecked();
  });

  it('flips back on a refusal, with the fallback text', async () => {
    api.editCurrentUser.mockResolvedValue({ success: false, statusCode: 0 });
    renderEditor();
    fireEvent.click(row('hide-posts'));
    expect(within(row('hide-posts')).getByRole('switch')).not.toBeChecked();
    await answered(api.editCurrentUser);
    expect(api.editCurrentUser).toHaveBeenCalledWith('privacy', { hideStats: false, hidePosts: false });
    expect(within(row('hide-posts')).getByRole('switch')).toBeChecked();
    expect(snackbar).toHaveBeenCalledWith('Impossible de mettre à jour vos paramètres de confidentialité', { icon: 'error' });
  });
});

describe('birth date', () => {
  it.each([
    [new Date(2026, 11, 26), new Date(2016, 11, 26)],
    [new Date(2028, 1, 29), new Date(2018, 1, 28)],
  ])('on %s the latest day offered is %s', (today, last) => {
    expect(birthdateBounds(today)).toEqual({ first: new Date(1900, 0, 1), last });
  });

  it('starts a new user on the latest day and saves the chosen day as YYYY-MM-DD', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 20, 12, 0));
    api.editCurrentUser.mockResolvedValue({ success: true });
    vi.mocked(showCalendarPicker).mockResolvedValue(new Date(2001, 2, 9, 15, 30));
    renderEditor(alice({ me: { registrationCompleted: true } }));
    fireEvent.click(row('birthdate'));
    await answered(api.editCurrentUser);
    const last = new Date(2016, 4, 20);
    expect(showCalendarPicker).toHaveBeenCalledWith(last, last, new Date(1900, 0, 1));
    expect(api.editCurrentUser).toHaveBeenCalledWith('birthdate', '2001-03-09');
    expect(row('birthdate')).toHaveTextContent('9 mars 2001');
    expect(logged.join('\n')).not.toMatch(/2001/);
  });

  it('shows the record’s date again when the save is refused', async () => {
    api.editCurrentUser.mockResolvedValue({ success: false, statusCode: 400, message: 'Une des valeurs envoyées est invalide.' });
    vi.mocked(showCalendarPicker).mockResolvedValue(new Date(2001, 2, 9));
    renderEditor();
    fireEvent.click(row('birthdate'));
    await answered(api.editCurrentUser);
    expect(row('birthdate')).toHaveTextContent('1 mai 1990');
    expect(snackbar).toHaveBeenCalledWith('Une des valeurs envoyées est invalide.', { icon: 'error' });
  });

  it('does nothing when the picker is cancelled', async () => {
    vi.mocked(showCalendarPicker).mockResolvedValue(null);
    renderEditor();
    fireEvent.click(row('birthdate'));
    await answered(vi.mocked(showCalendarPicker));
    expect(api.editCurrentUser).not.toHaveBeenCalled();
  });
});

describe('avatar', () => {
  const file = (path: string, mimeType: string, extension: string): ImageFile => ({ path, blob: new Blob([new Uint8Array([1, 2, 3])], { type: mimeType }), mimeType, extension });

  function fakePocketbase(answer: () => Promise<unknown>) {
    const update = vi.fn((_id: string, _form: FormData) => answer());
    api.pocketbaseClient = { collection: vi.fn(() => ({ update })) } as unknown as typeof api.pocketbaseClient;
    return update;
  }

  it.each([
    ['a PNG named .jpg', file('blob:http://localhost/photo.jpg', 'image/png', 'png'), ImageFormat.png, 'avatar.png', 'image/png'],
    ['a WebP named .png', file('blob:http://localhost/photo.png', 'image/webp', 'webp'), ImageFormat.jpg, 'avatar.jpg', 'image/jpeg'],
    ['a JPEG without extension', file('blob:http://localhost/8c1f', 'image/jpeg', 'jpg'), ImageFormat.jpg, 'avatar.jpg', 'image/jpeg'],
  ])('uploads %s, cleaned, under the name of its encoded format', async (_name, picked, format, fileName, type) => {
    const update = fakePocketbase(async () => ({ id: 'u_alice', avatar: 'avatar_1.png' }));
    vi.mocked(pickImage).mockResolvedValue(picked);
    vi.mocked(editImage).mockImplementation(async (_style, given) => given);
    renderEditor();
    fireEvent.click(screen.getByTestId('edit-profile-avatar'));
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    expect(vi.mocked(removeMetadata)).toHaveBeenCalledWith(new Uint8Array([1, 2, 3]), format);
    expect(vi.mocked(editImage).mock.calls[0]?.slice(2)).toEqual([1, 1]);
    const [recordId, form] = update.mock.calls[0]!;
    expect(recordId).toBe('u_alice');
    const sent = form.get('avatar') as File;
    expect(sent.name).toBe(fileName);
    expect(sent.type).toBe(type);
    expect(new Uint8Array(await sent.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3, 0]));
    expect([...form.keys()]).toEqual(['@jsonPayload', 'avatar']);
  });

  it('shows the picked image at once, and the stored avatar again with the server’s message when refused', async () => {
    let refuse!: (error: unknown) => void;
    fakePocketbase(() => new Promise((_resolve, reject) => (refuse = reject)));
    vi.mocked(pickImage).mockResolvedValue(file('blob:http://localhost/p', 'image/png', 'png'));
    vi.mocked(editImage).mockImplementation(async (_style, given) => given);
    const createObjectURL = vi.fn(() => 'blob:local-preview');
    Object.assign(URL, { createObjectURL, revokeObjectURL: vi.fn() });
    renderEditor();
    fireEvent.click(screen.getByTestId('edit-profile-avatar'));
    await waitFor(() => expect(screen.getByTestId('edit-profile-avatar').querySelector('img')).toHaveAttribute('src', 'blob:local-preview'));
    await act(async () => {
      refuse(new ClientResponseError({ status: 400, response: { code: 400, message: "Ce fichier n'est pas une image PNG, JPEG, WebP ou GIF.", data: {} } }));
    });
    await waitFor(() => expect(screen.getByTestId('edit-profile-avatar').querySelector('img')).toHaveAttribute('src', 'http://pb/avatar.png'));
    expect(snackbar).toHaveBeenCalledWith("Impossible de mettre à jour votre avatar : Ce fichier n'est pas une image PNG, JPEG, WebP ou GIF.", { icon: 'error' });
  });

  it('shows the new stored avatar once the realtime refresh brings it', async () => {
    renderEditor();
    act(() => setCurrentUser({ ...currentUser(), avatarUrl: 'http://pb/avatar_2.png' }));
    expect(screen.getByTestId('edit-profile-avatar').querySelector('img')).toHaveAttribute('src', 'http://pb/avatar_2.png');
  });

  it('uploads nothing when no image is picked', async () => {
    const update = fakePocketbase(async () => ({}));
    vi.mocked(pickImage).mockResolvedValue(null);
    renderEditor();
    fireEvent.click(screen.getByTestId('edit-profile-avatar'));
    await answered(vi.mocked(pickImage));
    expect(editImage).not.toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
  });
});

describe('registration completion', () => {
  it('asks for a user name of one’s own, holds the way back, and becomes the ordinary editor once saved', async () => {
    api.editCurrentUser.mockResolvedValue({ success: true });
    api.getCurrentUser.mockResolvedValue({ ...newcomer(), handler: 'gaelle_p', me: { registrationCompleted: true } });
    renderEditor(newcomer());
    expect(screen.getByText('Compléter votre profil')).toBeInTheDocument();
    expect(screen.getByTestId('edit-profile-sign-out')).toBeInTheDocument();
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    expect(within(row('handler')).getByText("Nom d'utilisateur")).toHaveClass('kofa-destructive');
    expect(isBackHeld()).toBe(true);

    fireEvent.click(row('handler'));
    const input = await screen.findByRole('textbox', { name: "Nom d'utilisateur" });
    fireEvent.change(input, { target: { value: 'gaelle_p' } });
    fireEvent.click(screen.getByTestId('edit-field-ok'));
    await waitFor(() => expect(screen.getByText('Modifier votre profil')).toBeInTheDocument());
    expect(api.editCurrentUser).toHaveBeenCalledWith('handler', 'gaelle_p');
    expect(screen.queryByTestId('edit-profile-sign-out')).toBeNull();
    expect(isBackHeld()).toBe(false);
  });

  it('stays while the way back is held: goBack closes an open sheet only', async () => {
    renderEditor(newcomer());
    fireEvent.click(row('displayName'));
    await screen.findByTestId('edit-field-screen');
    act(() => goBack());
    await waitFor(() => expect(sheet()).toBeNull());
    act(() => goBack());
    expect(screen.getByText('Compléter votre profil')).toBeInTheDocument();
  });

  it('opens the sign-out question from its sign-out button', async () => {
    renderEditor(newcomer());
    fireEvent.click(screen.getByTestId('edit-profile-sign-out'));
    const dialog = await screen.findByTestId('actions-dialog');
    expect(dialog).toHaveTextContent('Êtes-vous sûr de vouloir vous déconnecter de votre compte “@user_8k2m4q” ?');
  });
});

describe('account deletion', () => {
  const confirm = async () => fireEvent.click(within(await screen.findByTestId('actions-dialog')).getByRole('button', { name: 'Confirmer' }));
  const cancel = async () => fireEvent.click(within(await screen.findByTestId('actions-dialog')).getByRole('button', { name: 'Annuler' }));
  const secondDialog = () => screen.findByText('Suppression définitive');

  it('deletes nothing when the first dialog is cancelled', async () => {
    renderEditor();
    fireEvent.click(row('delete'));
    expect(await screen.findByText('Supprimer votre compte', { selector: 'h2' })).toBeInTheDocument();
    await cancel();
    // A second question would open a frame after the answer, while the first still leaves.
    await overlaysGone();
    expect(screen.queryByText('Suppression définitive')).toBeNull();
    expect(api.deleteCurrentUser).not.toHaveBeenCalled();
  });

  it('deletes nothing when the second dialog is cancelled', async () => {
    renderEditor();
    fireEvent.click(row('delete'));
    await confirm();
    await secondDialog();
    await cancel();
    await overlaysGone();
    expect(api.deleteCurrentUser).not.toHaveBeenCalled();
  });

  it('keeps the user signed in when the backend refuses', async () => {
    api.deleteCurrentUser.mockResolvedValue({ success: false, statusCode: 0 });
    renderEditor();
    fireEvent.click(row('delete'));
    await confirm();
    await secondDialog();
    await confirm();
    await waitFor(() => expect(snackbar).toHaveBeenCalledWith('Impossible de supprimer votre compte, veuillez contacter le support.', { icon: 'error' }));
    expect(api.deleteCurrentUser).toHaveBeenCalledWith('alice');
    expect(signOut).not.toHaveBeenCalled();
  });

  it('signs out after the deletion', async () => {
    api.deleteCurrentUser.mockResolvedValue({ success: true });
    const clear = vi.spyOn(getCache(), 'clear');
    renderEditor();
    fireEvent.click(row('delete'));
    await confirm();
    await secondDialog();
    await confirm();
    await waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
    expect(api.deleteCurrentUser).toHaveBeenCalledWith('alice');
    expect(clear).toHaveBeenCalled();
  });
});
