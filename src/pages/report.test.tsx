import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../utils/api/client', () => ({ apiClient: { report: vi.fn(), postAction: vi.fn(), productAction: vi.fn() } }));
vi.mock('../utils/haptic', () => ({ Haptic: { light: vi.fn(), click: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() } }));
vi.mock('../utils/overlays/snackbar', () => ({ showSnackbar: vi.fn(async () => {}) }));
vi.mock('../utils/log_console', () => ({ log: () => {}, debugLog: () => {} }));

import { apiClient } from '../utils/api/client';
import { Haptic } from '../utils/haptic';
import { navigatorKey, PageLocationContext, type RootNavigator } from '../utils/navigation';
import { showSnackbar } from '../utils/overlays/snackbar';
import { cache, cacheKey } from '../utils/storage/persistant_cache';
import { CLOSE_AFTER_SENT_MS, ReportScreen } from './report';
import { answered, deferred } from '../../testing/waits';

const report = vi.mocked(apiClient.report);
const snackbar = vi.mocked(showSnackbar);
const pop = vi.fn();

const sendButton = () => screen.queryByTestId('toolbar-primary');
const reason = (id: string) => screen.getByTestId(`report-reason-${id}`);

beforeEach(() => {
  cache.clear();
  navigatorKey.current = { push: vi.fn(), pop, canPop: () => true, currentPath: () => '/report/post-r1' } as unknown as RootNavigator;
});

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  vi.useRealTimers();
  navigatorKey.current = null;
});

describe('ReportScreen', () => {
  it.each([
    ['post', cacheKey.post('r1'), { id: 'r1', author: { id: 'u1', handler: 'bob_lyon', displayName: 'Bob' }, product: { id: 'p1', brand: 'Volt', name: 'Zéro' }, rating: 6, publicContent: 'Bof' }, 'Bob'],
    ['product', cacheKey.product('r1'), { id: 'r1', brand: 'Volt', name: 'Zéro', quantityMl: 250 }, 'Volt • Zéro'],
    ['user', cacheKey.user('r1'), { id: 'r1', handler: 'bob_lyon', displayName: 'Bob Roux' }, 'Bob Roux'],
  ] as const)('shows the cached %s as a card that does nothing, and enables the send button', (type, key, record, text) => {
    cache.write(key, record);
    render(<ReportScreen type={type} id="r1" />);
    const preview = screen.getByTestId('report-preview');
    expect(preview.textContent).toContain(text);
    expect(preview.querySelector('[data-testid$="-like"], [data-testid$="-bookmark"], [data-testid$="-share"]')).toBeNull();
    expect(preview.hasAttribute('inert')).toBe(true);
    expect(sendButton()).not.toHaveAttribute('aria-disabled');
  });

  it('shows no card and keeps the send button disabled without a cached record', () => {
    render(<ReportScreen type="post" id="r1" />);
    expect(screen.queryByTestId('report-preview')).toBeNull();
    fireEvent.click(reason('impersonation'));
    expect(sendButton()).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(sendButton()!);
    expect(report).not.toHaveBeenCalled();
    expect(Haptic.click).toHaveBeenCalled();
  });

  it("leaves out the avatar of a reported review's author, though the record has one", () => {
    const author = { id: 'u1', handler: 'bob_lyon', displayName: 'Bob', avatarUrl: 'https://img.test/bob.png' };
    cache.write(cacheKey.post('r1'), { id: 'r1', author, rating: 6, publicContent: 'Bof' });
    render(<ReportScreen type="post" id="r1" />);
    const card = screen.getByTestId('report-preview').querySelector('[data-testid="review-card"]')!;
    expect(card.querySelector('[data-testid="review-card-avatar"], img')).toBeNull();
    // The column of texts is the card's only child: nothing stands in for the avatar.
    expect([...card.children].map((child) => child.className)).toEqual(['kofa-review-card-column']);
  });

  it.each([
    [[], 'spam_or_junk'],
    [['other_reason'], 'other_reason'],
    [['other_reason', 'mislabeling'], 'mislabeling'],
  ])('after tapping %j sends the reason %s', async (taps, sent) => {
    cache.write(cacheKey.post('r1'), { id: 'r1', rating: 6 });
    report.mockResolvedValue({ success: true });
    render(<ReportScreen type="post" id="r1" />);
    for (const id of taps) fireEvent.click(reason(id));
    fireEvent.click(sendButton()!);
    expect(report).toHaveBeenCalledWith(sent, 'r1', 'post');
    await answered(report);
  });

  it('thanks at once, locks the reasons, then closes 3 seconds after the success', async () => {
    vi.useFakeTimers();
    cache.write(cacheKey.user('r1'), { id: 'r1', handler: 'bob_lyon' });
    const answer = deferred<{ success: boolean }>();
    report.mockReturnValue(answer.promise);
    render(<ReportScreen type="user" id="r1" />);
    fireEvent.click(sendButton()!);
    fireEvent.click(sendButton() ?? document.body);
    expect(report).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('report-thanks')).toBeInTheDocument();
    expect(sendButton()).toBeNull();
    fireEvent.click(reason('mislabeling'));
    expect(reason('spam_or_junk').querySelector('[aria-label="Choisi"]')).not.toBeNull();
    await act(async () => answer.resolve({ success: true }));
    await act(async () => vi.advanceTimersByTime(CLOSE_AFTER_SENT_MS - 1));
    expect(pop).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('does not close another page when it was left before its closing time', async () => {
    vi.useFakeTimers();
    cache.write(cacheKey.user('r1'), { id: 'r1', handler: 'bob_lyon' });
    const answer = deferred<{ success: boolean }>();
    report.mockReturnValue(answer.promise);
    let current = '/report/user-r1';
    navigatorKey.current = { push: vi.fn(), pop, canPop: () => true, currentPath: () => current } as unknown as RootNavigator;
    render(
      <PageLocationContext.Provider value={{ uri: '/report/user-r1', tab: false }}>
        <ReportScreen type="user" id="r1" />
      </PageLocationContext.Provider>,
    );
    fireEvent.click(sendButton()!);
    await act(async () => answer.resolve({ success: true }));
    // Another page pushed over the report: the report stays mounted underneath.
    current = '/user/r1';
    await act(async () => vi.advanceTimersByTime(CLOSE_AFTER_SENT_MS));
    expect(pop).not.toHaveBeenCalled();
  });

  it('withdraws the thanks on failure and lets the user send again with the same reason', async () => {
    cache.write(cacheKey.product('r1'), { id: 'r1', brand: 'Volt', name: 'Zéro' });
    report.mockResolvedValueOnce({ success: false });
    render(<ReportScreen type="product" id="r1" />);
    fireEvent.click(reason('dangerous_or_illegal_content'));
    fireEvent.click(sendButton()!);
    await answered(report);
    expect(snackbar).toHaveBeenCalledWith("Impossible d'envoyer ce signalement, veuillez réessayer", { icon: 'error' });
    expect(screen.queryByTestId('report-thanks')).toBeNull();
    report.mockResolvedValueOnce({ success: true });
    fireEvent.click(sendButton()!);
    expect(report).toHaveBeenLastCalledWith('dangerous_or_illegal_content', 'r1', 'product');
    await answered(report, 2);
    expect(screen.getByTestId('report-thanks')).toBeInTheDocument();
  });
});
