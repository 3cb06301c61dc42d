import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../utils/globals';
import { navigatorKey, type RootNavigator } from '../utils/navigation';
import { appBar, CLOSE_ICON } from './app_bar';

function fakeNavigator(canPop: boolean): RootNavigator {
  return {
    push: vi.fn(),
    pushForResult: vi.fn(async () => undefined),
    replace: vi.fn(),
    pop: vi.fn(),
    canPop: () => canPop,
    currentPath: () => '/product/1',
  };
}

afterEach(() => {
  cleanup();
  navigatorKey.current = null;
  globals.useNativeCupertino = false;
});

describe('appBar', () => {
  it('shows the title and the actions', () => {
    navigatorKey.current = fakeNavigator(true);
    render(appBar('Produit', { actions: [<button key="share">Partager</button>] }));
    expect(screen.getByText('Produit')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Partager' })).toBeInTheDocument();
  });

  it.each([
    ['plain elements', false, null],
    ["Ionic's header (native look)", true, 'ION-TITLE'],
  ])('draws the bar with %s; its back button pops the page when something can be popped', (_look, native, titleTag) => {
    globals.useNativeCupertino = native;
    const nav = fakeNavigator(true);
    navigatorKey.current = nav;
    render(appBar('Produit'));
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Produit');
    expect(screen.getByTestId('app-bar-title').tagName === 'ION-TITLE' ? 'ION-TITLE' : null).toBe(titleTag);
    expect(screen.queryByTestId('app-bar-close')).toBeNull();
    fireEvent.click(screen.getByTestId('app-bar-back'));
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(nav.replace).not.toHaveBeenCalled();
  });

  it.each([false, true])('makes the title the screen title, focusable by script but no Tab stop (native look %s)', (native) => {
    globals.useNativeCupertino = native;
    navigatorKey.current = fakeNavigator(true);
    render(appBar('Produit'));
    const title = document.querySelector<HTMLElement>('[data-screen-title]')!;
    expect(screen.getByTestId('app-bar-title')).toContainElement(title);
    expect(title).toHaveTextContent('Produit');
    expect(title).toHaveAttribute('tabindex', '-1');
    title.focus();
    expect(title).toHaveFocus();
  });

  it('shows the close cross on the first page of a branch, and pressing it goes to "/"', () => {
    const nav = fakeNavigator(false);
    navigatorKey.current = nav;
    render(appBar('Paramètres'));
    const close = screen.getByTestId('app-bar-close');
    expect(close.querySelector('[data-icon]')).toHaveAttribute('data-icon', String(CLOSE_ICON));
    fireEvent.click(close);
    expect(nav.replace).toHaveBeenCalledWith('/');
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('does not pop for a page whose context has ended', () => {
    const nav = fakeNavigator(true);
    navigatorKey.current = nav;
    render(appBar('Produit', { context: { mounted: false, shown: false } }));
    fireEvent.click(screen.getByTestId('app-bar-back'));
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it.each([
    [{ leading: <button>Annuler</button> }, ['Annuler']],
    [{ automaticallyImplyLeading: false }, []],
    [{ automaticallyImplyLeading: false, leading: <button>Annuler</button> }, ['Annuler']],
  ])('with %o shows no back button, and the leading buttons %j', (options, names) => {
    navigatorKey.current = fakeNavigator(true);
    render(appBar('Produit', options));
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    expect(screen.queryAllByRole('button').map((button) => button.textContent)).toEqual(names);
  });

  it('draws the bottom part under the bar', () => {
    navigatorKey.current = fakeNavigator(true);
    render(appBar('Recherche', { bottom: <div>Onglets</div> }));
    expect(screen.getByText('Onglets')).toBeInTheDocument();
  });
});
