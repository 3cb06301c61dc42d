import { useEffect, useState, type RefObject } from 'react';

/**
 * True while some part of the element is on screen in a pane that is shown (a hidden tab pane is
 * `inert`). Where the platform cannot observe intersections, the element counts as seen.
 */
export function useVisibleBody(ref: RefObject<HTMLElement | null>): boolean {
  const [visible, setVisible] = useState(typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (entry) setVisible(entry.intersectionRatio > 0 && !element.closest('[inert]'));
      },
      { threshold: [0, 0.01, 0.25, 0.5, 0.75, 1] },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return visible;
}
