import { createElement, use, type ComponentType } from 'react';
import { loadOnce } from '../../utils/load_once';

/** A page loaded in its own chunk; `preload` fetches it ahead so that showing it does not wait. */
export interface LazyPage<P extends object> {
  Component: ComponentType<P>;
  preload(): Promise<unknown>;
}

/**
 * Like React.lazy, but a failed load is retried at the next use (after a failed chunk request, the
 * next navigation tries again) and a preloaded page renders at once, without suspending.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  const page = loadOnce(load);

  function Page(props: P) {
    const component = page.current() ?? use(page.load());
    return createElement(component, props);
  }

  return { Component: Page, preload: page.load };
}
