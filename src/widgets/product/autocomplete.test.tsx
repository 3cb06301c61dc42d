import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../utils/api/client';
import { logConsole } from '../../utils/log_console';
import { KofaSearchbar } from '../kofa_searchbar';
import { FocusNode, TextEditingController } from '../searchbar_controller';
import { ProductsAutocomplete } from './autocomplete';
import { SuggestionRequests, suggestionOf } from './autocomplete_requests';
import { deferred, promiseCallbacksRun } from '../../../testing/waits';

vi.mock('../../utils/api/client', () => ({ apiClient: { search: vi.fn() } }));

const search = vi.mocked(apiClient.search);

function answer(...products: Record<string, unknown>[]) {
  return { success: true, data: { products } };
}

afterEach(cleanup);

const logLines = () => logConsole.entries().map((entry) => entry.message);

describe('suggestionOf', () => {
  it.each([
    [{ id: 7, brand: 'Kofa', name: 'Zero' }, { id: '7', label: 'Kofa Zero' }],
    [{ id: 'a', name: 'Zero' }, { id: 'a', label: 'Zero' }],
    [{ id: 'a', brand: ' Kofa ', name: '' }, { id: 'a', label: 'Kofa' }],
    [{ brand: 'Kofa' }, { id: '', label: 'Kofa' }],
    [{ id: 'a' }, null],
    [{ id: 'a', brand: '', name: ' ' }, null],
  ])('%o gives %o', (record, expected) => expect(suggestionOf(record)).toEqual(expected));
});

describe('SuggestionRequests', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends one request 200 ms after the last keystroke, and none below 2 characters', async () => {
    const searchFn = vi.fn(async () => answer({ id: '1', brand: 'Kofa', name: 'Zero' }));
    const requests = new SuggestionRequests(searchFn);
    await expect(requests.request('k')).resolves.toEqual([]);
    const first = requests.request('ko');
    vi.advanceTimersByTime(150);
    const second = requests.request('kof');
    vi.advanceTimersByTime(199);
    expect(searchFn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(searchFn).toHaveBeenCalledTimes(1);
    expect(searchFn).toHaveBeenCalledWith('kof');
    // The overtaken request answers at once, with nothing to show, so nobody waits on it.
    await expect(first).resolves.toBeNull();
    await expect(second).resolves.toEqual([{ id: '1', label: 'Kofa Zero' }]);
  });

  it('shares the pending request between repeats of the same text', async () => {
    const searchFn = vi.fn(async () => answer({ id: '1', name: 'Zero' }));
    const requests = new SuggestionRequests(searchFn);
    const first = requests.request('ze');
    const again = requests.request('ze');
    expect(again).toBe(first);
    await vi.advanceTimersByTimeAsync(200);
    expect(requests.request('ze')).toBe(first);
    expect(searchFn).toHaveBeenCalledTimes(1);
  });

  it('starts anew for a text whose earlier request was abandoned before it was sent', async () => {
    const searchFn = vi.fn(async () => answer({ id: '1', name: 'Zero' }));
    const requests = new SuggestionRequests(searchFn);
    const abandoned = requests.request('ze');
    await requests.request('z');
    const renewed = requests.request('ze');
    expect(renewed).not.toBe(abandoned);
    await expect(abandoned).resolves.toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    await expect(renewed).resolves.toEqual([{ id: '1', label: 'Zero' }]);
    expect(searchFn).toHaveBeenCalledTimes(1);
  });

  it('keeps the later of two products with the same label, skips empty labels, keeps the order', async () => {
    const searchFn = vi.fn(async () =>
      answer({ id: '1', brand: 'Kofa', name: 'Zero' }, { id: '2', name: '' }, { id: '3', name: 'Menthe' }, { id: '4', brand: 'Kofa', name: 'Zero' }),
    );
    const requests = new SuggestionRequests(searchFn);
    const result = requests.request('ko');
    await vi.advanceTimersByTimeAsync(200);
    expect((await result)?.map((s) => s.id)).toEqual(['1', '3', '4']);
    expect(requests.suggestionsCache.get('Kofa Zero')).toEqual({ id: '4', label: 'Kofa Zero' });
  });

  it.each([
    ['a failure answer', async () => ({ success: false, message: 'Erreur', statusCode: 500 }), null],
    ['no data', async () => ({ success: true }), null],
    ['data without products', async () => ({ success: true, data: {} }), null],
    ['a thrown error', async () => Promise.reject(new Error('Network Error')), 'ProductsAutocomplete: Error fetching suggestions: Network Error'],
    ['products that are not a list', async () => ({ success: true, data: { products: 'x' } }), 'ProductsAutocomplete: Error fetching suggestions: "products" is not a list'],
    ['a record of the wrong shape', async () => ({ success: true, data: { products: [42] } }), 'ProductsAutocomplete: Error fetching suggestions: unexpected product record: 42'],
  ])('gives no suggestion for %s', async (_name, searchFn, logged) => {
    logConsole.clear();
    const requests = new SuggestionRequests(searchFn);
    const result = requests.request('ko');
    await vi.advanceTimersByTimeAsync(200);
    await expect(result).resolves.toEqual([]);
    expect(logLines()).toContain('ProductsAutocomplete: Fetching suggestions for query: ko');
    if (logged) expect(logLines()).toContain(logged);
  });
});

function renderAutocomplete(onSelected = vi.fn()) {
  const view = render(
    <ProductsAutocomplete
      onSelected={onSelected}
      fieldViewBuilder={(controller, focusNode) => (
        <KofaSearchbar isLoading={false} onSearch={() => {}} controller={controller} focusNode={focusNode} />
      )}
    />,
  );
  const field = screen.getByRole('combobox');
  field.focus();
  return { ...view, field, onSelected };
}

const shownLabels = () => screen.queryAllByRole('option').map((option) => option.querySelector('.kofa-autocomplete-label')?.textContent);

describe('ProductsAutocomplete', () => {
  beforeEach(() => search.mockReset());
  afterEach(() => vi.useRealTimers());

  it('shows the answer to the newest text when an older, slower answer comes last', async () => {
    const slow = deferred<unknown>();
    const fast = deferred<unknown>();
    search.mockImplementation((query: string) => (query === 'ko' ? slow.promise : fast.promise) as ReturnType<typeof apiClient.search>);
    const { field } = renderAutocomplete();
    fireEvent.change(field, { target: { value: 'ko' } });
    await waitFor(() => expect(search).toHaveBeenCalledWith('ko', { onlyReturnMinimalsProducts: true }));
    fireEvent.change(field, { target: { value: 'kof' } });
    await waitFor(() => expect(search).toHaveBeenCalledTimes(2));
    await act(async () => fast.resolve(answer({ id: '2', brand: 'Kofa', name: 'Zero' })));
    await waitFor(() => expect(shownLabels()).toEqual(['Kofa Zero']));
    await act(async () => {
      slow.resolve(answer({ id: '1', brand: 'Kofa', name: 'Classic' }));
      await promiseCallbacksRun();
    });
    expect(shownLabels()).toEqual(['Kofa Zero']);
  });

  it('drops an older answer that comes first while the newest request runs', async () => {
    const older = deferred<unknown>();
    const newer = deferred<unknown>();
    search.mockImplementation((query: string) => (query === 'ko' ? older.promise : newer.promise) as ReturnType<typeof apiClient.search>);
    const { field } = renderAutocomplete();
    fireEvent.change(field, { target: { value: 'ko' } });
    await waitFor(() => expect(search).toHaveBeenCalledTimes(1));
    fireEvent.change(field, { target: { value: 'kof' } });
    await waitFor(() => expect(search).toHaveBeenCalledTimes(2));
    await act(async () => {
      older.resolve(answer({ id: '1', brand: 'Kofa', name: 'Classic' }));
      await promiseCallbacksRun();
    });
    expect(shownLabels()).toEqual([]);
    await act(async () => newer.resolve(answer({ id: '2', brand: 'Kofa', name: 'Zero' })));
    await waitFor(() => expect(shownLabels()).toEqual(['Kofa Zero']));
  });

  it('puts a picked label into the field and hands its suggestion over', async () => {
    // The requests' wait runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    search.mockResolvedValue(answer({ id: '1', brand: 'Kofa', name: 'Zero' }, { id: '2', name: 'Menthe' }) as Awaited<ReturnType<typeof apiClient.search>>);
    const { field, onSelected } = renderAutocomplete();
    fireEvent.change(field, { target: { value: 'me' } });
    await act(() => vi.advanceTimersByTimeAsync(200));
    fireEvent.click(screen.getByRole('option', { name: 'Menthe' }));
    expect(onSelected).toHaveBeenCalledWith({ id: '2', label: 'Menthe' });
    expect(field).toHaveValue('Menthe');
    expect(shownLabels()).toEqual([]);
    // The picked text sends nothing, even once a request's wait would have passed.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(search).toHaveBeenCalledTimes(1);
  });

  it('names its list and tells the field whether the list is open', async () => {
    search.mockResolvedValue(answer({ id: '1', name: 'Zero' }) as Awaited<ReturnType<typeof apiClient.search>>);
    const { field } = renderAutocomplete();
    expect(field).toHaveAttribute('aria-expanded', 'false');
    expect(field).toHaveAttribute('aria-autocomplete', 'list');
    fireEvent.change(field, { target: { value: 'ze' } });
    const list = await screen.findByRole('listbox', { name: 'Suggestions de produits' });
    expect(field).toHaveAttribute('aria-expanded', 'true');
    expect(field).toHaveAttribute('aria-controls', list.id);
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(field).toHaveAttribute('aria-expanded', 'false');
    expect(field).not.toHaveAttribute('aria-controls');
  });

  /** The type-ahead over the app's search bar, its field focused. */
  function renderOverSearchbar() {
    const onSearch = vi.fn();
    const onSelected = vi.fn();
    render(
      <ProductsAutocomplete
        onSelected={onSelected}
        fieldViewBuilder={(controller, focusNode) => <KofaSearchbar isLoading={false} onSearch={onSearch} controller={controller} focusNode={focusNode} />}
      />,
    );
    const field = screen.getByRole('combobox');
    field.focus();
    return { onSearch, onSelected, field };
  }

  it.each([
    [['ArrowDown'], 'Kofa Zero'],
    [['ArrowDown', 'ArrowDown'], 'Menthe'],
    [['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown'], 'Kofa Zero'],
    [['ArrowUp'], 'Cola'],
    [['ArrowDown', 'ArrowUp'], 'Cola'],
  ])('after %o the arrow keys point at %s, and Enter picks it instead of searching', async (keys, expected) => {
    search.mockResolvedValue(answer({ id: '1', brand: 'Kofa', name: 'Zero' }, { id: '2', name: 'Menthe' }, { id: '3', name: 'Cola' }) as Awaited<ReturnType<typeof apiClient.search>>);
    const { onSearch, onSelected, field } = renderOverSearchbar();
    fireEvent.change(field, { target: { value: 'ko' } });
    await screen.findByRole('option', { name: 'Cola' });
    expect(field).not.toHaveAttribute('aria-activedescendant');
    for (const key of keys) fireEvent.keyDown(field, { key });
    const active = screen.getByRole('option', { name: expected });
    expect(active).toHaveAttribute('aria-selected', 'true');
    expect(screen.getAllByRole('option', { selected: true })).toEqual([active]);
    expect(field).toHaveAttribute('aria-activedescendant', active.id);
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onSelected).toHaveBeenCalledWith(expect.objectContaining({ label: expected }));
    expect(onSearch).not.toHaveBeenCalled();
    expect(field).toHaveValue(expected);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('leaves Enter to the field while no option is pointed at', async () => {
    search.mockResolvedValue(answer({ id: '1', name: 'Zero' }) as Awaited<ReturnType<typeof apiClient.search>>);
    const { onSearch, onSelected, field } = renderOverSearchbar();
    fireEvent.change(field, { target: { value: 'ze' } });
    await screen.findByRole('option', { name: 'Zero' });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onSearch).toHaveBeenCalledWith({ query: 'ze' });
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('clears the options when the text falls below 2 characters', async () => {
    search.mockResolvedValue(answer({ id: '1', name: 'Zero' }) as Awaited<ReturnType<typeof apiClient.search>>);
    const { field } = renderAutocomplete();
    fireEvent.change(field, { target: { value: 'ze' } });
    await screen.findByRole('option', { name: 'Zero' });
    fireEvent.change(field, { target: { value: 'z' } });
    expect(shownLabels()).toEqual([]);
  });
});

describe('KofaSearchbar', () => {
  function renderBar(isLoading = false, hintText?: string) {
    const controller = new TextEditingController('kofa');
    const focusNode = new FocusNode();
    const onSearch = vi.fn();
    render(<KofaSearchbar isLoading={isLoading} hintText={hintText} onSearch={onSearch} controller={controller} focusNode={focusNode} />);
    return { controller, focusNode, onSearch };
  }

  it.each([
    [undefined, 'Rechercher sur Kofa'],
    ['Un produit', 'Un produit'],
  ])('with hint %j shows %j', (hint, shown) => {
    renderBar(false, hint);
    expect(screen.getByRole('searchbox')).toHaveAttribute('placeholder', shown);
  });

  it('searches the text from the keyboard, which lets the field go, and from the icon, which takes the focus', () => {
    const { onSearch, focusNode } = renderBar();
    screen.getByRole('searchbox').focus();
    fireEvent.keyDown(screen.getByRole('searchbox'), { key: 'Enter' });
    expect(onSearch).toHaveBeenLastCalledWith({ query: 'kofa' });
    expect(screen.getByRole('searchbox')).not.toHaveFocus();
    fireEvent.click(screen.getByRole('button', { name: 'Rechercher' }));
    expect(focusNode.hasFocus).toBe(true);
    expect(onSearch).toHaveBeenCalledTimes(2);
  });

  it('shows a spinner instead of the icon while loading', () => {
    renderBar(true);
    expect(screen.queryByRole('button', { name: 'Rechercher' })).toBeNull();
    expect(screen.getByTestId('kofa-searchbar-spinner')).toBeInTheDocument();
  });
});
