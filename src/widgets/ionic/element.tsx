import { createElement, type CSSProperties, type ReactElement, type ReactNode, type Ref } from 'react';

/** What every wrapped Ionic element takes besides its own properties. */
export interface ElementProps {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  slot?: string;
  id?: string;
  role?: string;
  tabIndex?: number;
  'aria-label'?: string;
  'aria-hidden'?: boolean | 'true' | 'false';
  'data-testid'?: string;
  onClick?: (event: React.MouseEvent<HTMLElement>) => void;
}

/**
 * A React component for one Ionic element, defined on its first render. `@ionic/react` keeps every wrapper in
 * one module, so any component used anywhere would load with the first screen; a module per element loads
 * with the screens that draw it. Keep `className` fixed: React rewrites the whole class attribute when it changes.
 */
export function ionElement<P extends object, E extends HTMLElement>(
  tag: string,
  define: () => void,
): ((props: P & ElementProps & { ref?: Ref<E> }) => ReactElement) & { displayName?: string } {
  let defined = false;
  const component = (props: P & ElementProps & { ref?: Ref<E> }) => {
    if (!defined) {
      define();
      defined = true;
    }
    const mapped: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(props)) {
      // React listens on a custom element to the event named by what follows "on": ionChange needs "onionChange".
      mapped[/^onIon[A-Z]/.test(key) ? `onion${key.slice(5)}` : key] = value;
    }
    return createElement(tag, mapped);
  };
  component.displayName = tag;
  return component;
}
