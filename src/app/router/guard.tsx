import { NavContext } from '@ionic/react';
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { ErrorPage } from './error_page';
import { MAX_REDIRECTS, resolveRedirects, splitTarget } from './redirect';
import { isInFirstChunk, preloadLocation } from './routes';
import { protectedStorage } from '../../utils/storage/protected_storage';

/**
 * The sign-in redirect for every location that reaches the router (start, address bar, history).
 * It decides during render from the location and the in-memory session flag, renders nothing while a
 * refused location is current and replaces it from an effect. It also holds the first render until
 * the first page's chunk is there (when it has one), so that the outlet never waits for it.
 */
export function SessionGuard({ children }: { children: ReactNode }) {
  const nav = useContext(NavContext);
  const location = useLocation();
  const here = `${location.pathname}${location.search}`;
  const settled = resolveRedirects(here, protectedStorage.hasSession());
  const target = settled !== null && settled !== here ? settled : null;
  // A first page that ships with the first chunk renders in the first pass.
  const [ready, setReady] = useState(() => target === null && settled !== null && isInFirstChunk(location.pathname));
  const navRef = useRef(nav);

  useEffect(() => {
    navRef.current = nav;
  });

  useEffect(() => {
    if (target === null) return;
    let active = true;
    void preloadLocation(splitTarget(target).pathname).then(() => {
      if (active) navRef.current.navigate(target, 'none', 'replace');
    });
    return () => {
      active = false;
    };
  }, [target]);

  useEffect(() => {
    if (ready || target !== null || settled === null) return;
    let active = true;
    void preloadLocation(location.pathname).then(() => active && setReady(true));
    return () => {
      active = false;
    };
  }, [ready, target, settled, location.pathname]);

  if (settled === null) {
    return <ErrorPage error={`too many redirects (more than ${MAX_REDIRECTS})`} location={location.pathname} uri={here} />;
  }
  if (target !== null || !ready) return null;
  return <>{children}</>;
}
