/*
 * Checks how a user's text turns into spans: markup stays text, bold, links and mentions get their
 * look, and a tap on a span navigates without reaching the element around it. The parser returns a
 * list of elements and not a component, so a helper puts them into a paragraph whose click handler
 * plays the card. Navigation goes through the shared navigatorKey, which one case fills with a
 * stub.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PUBLIC_WEB_BASE } from '../utils/text/in_app_links';
import { navigatorKey, type RootNavigator } from '../utils/navigation';
import { parseContent } from './parse_content';

vi.mock('../utils/overlays/snackbar', () => ({ showSnackbar: vi.fn(async () => {}) }));

const shown = { mounted: true, shown: true };

// The navigator is module state, so a stub left in it would still receive the taps of the next
// case.
afterEach(() => {
  cleanup();
  navigatorKey.current = null;
});

function renderText(text: string, onCardTap = vi.fn()) {
  const related = { users: [{ id: 'u1', handler: 'alice_1' }], products: [{ id: 'p1', brand: 'Volt', name: 'Zéro' }] };
  render(
    <p data-testid="text" onClick={onCardTap}>
      {parseContent(text, shown, { parseBold: true, parseHandler: true, parseLinks: true, relatedProperties: related })}
    </p>,
  );
  return screen.getByTestId('text');
}

describe('parseContent spans', () => {
  it('shows markup written by a user as text, never as elements', () => {
    // The b pair is consumed as bold, while the i pair inside it stays as typed characters.
    const text = '<img src=x onerror="alert(1)"><script>alert(2)</script> <b><i>gras</i></b>';
    const node = renderText(text);
    expect(node.querySelector('img, script, i')).toBeNull();
    expect(node.textContent).toBe('<img src=x onerror="alert(1)"><script>alert(2)</script> <i>gras</i>');
  });

  it('draws bold in weight 700 and links and mentions in blue', () => {
    // The full stop after p1 ends the sentence and not the link, which still finds product p1 and
    // shows its brand and name.
    renderText(`<b>Top</b> avec @alice_1 : ${PUBLIC_WEB_BASE}product/p1.`);
    expect(screen.getByText('Top')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByRole('link', { name: '@alice_1' })).toHaveStyle({ color: '#2196F3', cursor: 'pointer' });
    expect(screen.getByRole('link', { name: 'Volt Zéro' })).toBeInTheDocument();
  });

  it('opens the mention and the link without tapping the card under them', () => {
    const push = vi.fn();
    navigatorKey.current = { push, currentPath: () => '/' } as unknown as RootNavigator;
    const cardTap = vi.fn();
    renderText(`@alice_1 ${PUBLIC_WEB_BASE}post/9`, cardTap);
    fireEvent.click(screen.getByRole('link', { name: '@alice_1' }));
    fireEvent.click(screen.getByRole('link', { name: /post\/9$/ }));
    // The mention goes to u1, the id that the related users give for alice_1.
    expect(push.mock.calls).toEqual([['/user/u1'], ['/post/9']]);
    expect(cardTap).not.toHaveBeenCalled();
  });

  it('returns one span for an empty text', () => {
    expect(parseContent('', shown, { parseBold: true })).toHaveLength(1);
  });
});
