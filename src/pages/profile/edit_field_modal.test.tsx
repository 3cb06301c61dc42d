import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showResponsiveSheet } from '../../utils/overlays/dialogs';
import { globals } from '../../utils/globals';
import { Haptic } from '../../utils/haptic';
import { closeTopOverlay } from '../../utils/overlays/host';
import { OverlayHost } from '../../widgets/overlays/host';
import { EditFieldScreen, type EditFieldScreenProps } from './edit_field_modal';
import { applyQuickValue, cleanNumberField, hasChangesFor } from './edit_field_modal_rules';
import { deferred } from '../../../testing/waits';

vi.mock('../../utils/haptic', () => ({
  Haptic: { light: vi.fn(), click: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() },
}));

describe('edit field rules', () => {
  it.each([
    ['abc', 'abc', false, false],
    ['abd', 'abc', false, true],
    ['', 'abc', false, false],
    ['', 'abc', true, true],
    ['', null, true, true],
    ['x', null, false, true],
    ['', null, false, false],
  ])('text %j with initial %j and allowEmpty %j may be submitted: %j', (text, initial, allowEmpty, expected) => {
    expect(hasChangesFor(text, initial, allowEmpty)).toBe(expected);
  });

  it.each([
    ['500', '÷ 2', '250'],
    ['33,3', '× 2', '66,6'],
    ['', '× 2', '0'],
    ['10', '÷ 3', '3,33'],
    ['7', '× deux', '7'],
    ['7', '÷ 0', '7'],
    ['1,2,3', '× 2', '0'],
    ['12', '33 cl', '33 cl'],
  ])('quick value on %j with %j gives %j', (current, suggestion, expected) => {
    expect(applyQuickValue(current, suggestion)).toBe(expected);
  });

  it.each([
    ['', '0'],
    ['05', '5'],
    ['0,5', '0,5'],
    ['1.5', '1,5'],
    ['12a', '12'],
  ])('a number field edited to %j holds %j', (typed, expected) => {
    expect(cleanNumberField(typed)).toBe(expected);
  });
});

function props(overrides: Partial<EditFieldScreenProps> = {}): EditFieldScreenProps {
  return { title: 'Nom', description: 'Le nom du produit.', onSubmit: vi.fn(async () => ({ success: true })), ...overrides };
}

/** Opens the sheet as the callers do; `closed` settles when it has closed. */
function openSheet(overrides: Partial<EditFieldScreenProps> = {}) {
  const p = props(overrides);
  render(<OverlayHost />);
  let closed = false;
  let sheet!: Promise<void>;
  act(() => {
    sheet = showResponsiveSheet(<EditFieldScreen {...p} />).then(() => {
      closed = true;
    });
  });
  return { props: p, isClosed: () => closed, sheet };
}

const input = () => screen.getByRole('textbox', { name: 'Nom' });
const ok = () => screen.getByTestId('edit-field-ok');
const okVisible = () => ok().classList.contains('kofa-edit-field-ok-visible');

describe('EditFieldScreen', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    globals.isWideScreen = false;
  });
  afterEach(async () => {
    globals.isWideScreen = false;
    // Overlays are module state: close what a test left open and let the exit animations end.
    act(() => {
      while (closeTopOverlay());
    });
    await waitFor(() => expect(document.querySelector('.kofa-overlay-layer')).toBeNull());
    cleanup();
  });

  it.each([
    { name: 'accepted', answer: { success: true }, closes: true, message: null, haptic: 'light' },
    { name: 'refused with its message', answer: { success: false, message: 'Ce nom est déjà pris' }, closes: false, message: 'Ce nom est déjà pris', haptic: 'error' },
    { name: 'refused without a message', answer: { success: false }, closes: false, message: 'Une erreur est survenue', haptic: 'error' },
    { name: 'answered without "success"', answer: { statusCode: 200 }, closes: false, message: 'Une erreur est survenue', haptic: 'error' },
    { name: 'answered with "success" as a text', answer: { success: 'true' }, closes: false, message: 'Une erreur est survenue', haptic: 'error' },
  ])('submission $name', async ({ answer, closes, message, haptic }) => {
    const onSubmit = vi.fn(async () => answer);
    const sheet = openSheet({ initialValue: 'Kofa', onSubmit });
    fireEvent.change(await screen.findByRole('textbox', { name: 'Nom' }), { target: { value: 'Kofa Zero' } });
    fireEvent.click(ok());
    await waitFor(() => expect(onSubmit).toHaveBeenCalledWith('Kofa Zero'));
    if (closes) {
      await waitFor(() => expect(sheet.isClosed()).toBe(true));
    } else {
      expect(await screen.findByRole('alert')).toHaveTextContent(message!);
      expect(input()).toHaveValue('Kofa Zero');
      expect(input()).not.toHaveAttribute('readonly');
      expect(okVisible()).toBe(true);
      expect(sheet.isClosed()).toBe(false);
    }
    expect(Haptic[haptic as 'light' | 'error']).toHaveBeenCalledTimes(1);
  });

  it('submits once however fast "OK" is tapped twice, and stays read-only meanwhile', async () => {
    const answer = deferred<{ success: boolean }>();
    const onSubmit = vi.fn(() => answer.promise);
    const sheet = openSheet({ onSubmit });
    fireEvent.change(await screen.findByRole('textbox', { name: 'Nom' }), { target: { value: 'Kofa' } });
    fireEvent.click(ok());
    fireEvent.click(ok());
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(onSubmit).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(input()).toHaveAttribute('readonly'));
    await act(async () => answer.resolve({ success: true }));
    await waitFor(() => expect(sheet.isClosed()).toBe(true));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('lets the user try again after a failure, and the next edit clears the message', async () => {
    const onSubmit = vi.fn().mockResolvedValueOnce({ success: false, message: 'Trop long' }).mockResolvedValueOnce({ success: true });
    const sheet = openSheet({ onSubmit });
    fireEvent.change(await screen.findByRole('textbox', { name: 'Nom' }), { target: { value: 'Kofa' } });
    fireEvent.click(ok());
    expect(await screen.findByRole('alert')).toHaveTextContent('Trop long');
    fireEvent.change(input(), { target: { value: 'Kof' } });
    await waitFor(() => expect(screen.queryByRole('alert')).toHaveClass('kofa-edit-field-error-leaving'));
    fireEvent.keyDown(input(), { key: 'Enter' });
    await waitFor(() => expect(sheet.isClosed()).toBe(true));
    expect(onSubmit).toHaveBeenLastCalledWith('Kof');
  });

  it('keeps "OK" invisible and inert while the text equals the initial value', async () => {
    const onSubmit = vi.fn(async () => ({ success: true }));
    openSheet({ initialValue: 'Kofa', onSubmit });
    fireEvent.click(await screen.findByTestId('edit-field-ok'));
    fireEvent.change(input(), { target: { value: 'Kofa!' } });
    expect(okVisible()).toBe(true);
    fireEvent.change(input(), { target: { value: 'Kofa' } });
    expect(okVisible()).toBe(false);
    fireEvent.click(ok());
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it.each([
    [true, true],
    [false, false],
  ])('an erased value with allowEmpty %j can be submitted: %j', async (allowEmpty, submits) => {
    const onSubmit = vi.fn(async () => ({ success: true }));
    openSheet({ initialValue: 'Paris', allowEmpty, onSubmit });
    fireEvent.change(await screen.findByRole('textbox', { name: 'Nom' }), { target: { value: '' } });
    expect(okVisible()).toBe(submits);
    fireEvent.click(ok());
    if (submits) await waitFor(() => expect(onSubmit).toHaveBeenCalledWith(''));
    else expect(onSubmit).not.toHaveBeenCalled();
  });

  it('cleans a number field on every edit', async () => {
    openSheet({ isNumber: true, initialValue: '0', keyboardType: 'number' });
    const field = await screen.findByRole('textbox', { name: 'Nom' });
    fireEvent.change(field, { target: { value: '05' } });
    expect(field).toHaveValue('5');
    fireEvent.change(field, { target: { value: '' } });
    expect(field).toHaveValue('0');
    fireEvent.change(field, { target: { value: '2.5' } });
    expect(field).toHaveValue('2,5');
  });

  it('applies quick values to the current number', async () => {
    openSheet({ isNumber: true, initialValue: '500', suggestions: ['÷ 2', '× 2'] });
    const field = await screen.findByRole('textbox', { name: 'Nom' });
    fireEvent.click(screen.getByRole('button', { name: '÷ 2' }));
    expect(field).toHaveValue('250');
    expect(okVisible()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '× 2' }));
    expect(field).toHaveValue('500');
    expect(okVisible()).toBe(false);
  });

  it.each([
    [20, '0/20'],
    [undefined, null],
  ])('with maxLength %j the counter reads %j', async (maxLength, counter) => {
    openSheet({ maxLength });
    await screen.findByRole('textbox', { name: 'Nom' });
    if (counter) expect(screen.getByTestId('edit-field-counter')).toHaveTextContent(counter);
    else expect(screen.queryByTestId('edit-field-counter')).toBeNull();
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('on a wide screen (%j) draws %j grab handle', async (wide, handles) => {
    globals.isWideScreen = wide;
    openSheet();
    const sheet = await screen.findByTestId('edit-field-screen');
    expect(sheet.querySelectorAll('.kofa-sheet-grab')).toHaveLength(handles);
  });

  it('closes from its close button without submitting', async () => {
    const onSubmit = vi.fn(async () => ({ success: true }));
    const sheet = openSheet({ initialValue: 'Kofa', onSubmit });
    fireEvent.change(await screen.findByRole('textbox', { name: 'Nom' }), { target: { value: 'Autre' } });
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(sheet.isClosed()).toBe(true));
    expect(onSubmit).not.toHaveBeenCalled();
    expect(Haptic.light).toHaveBeenCalled();
  });
});
