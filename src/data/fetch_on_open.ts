import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiResult } from '../utils/api/core';
import { messageOr } from '../utils/json';
import { goBack, useScreenContext } from '../utils/navigation';
import { showSnackbar } from '../utils/overlays/snackbar';

/**
 * A list screen that fetches as it opens and on each pull, one fetch at a time: `isLoading` from
 * the start until the answer; `apply` takes a successful answer (the screen keeps what it shows in
 * its own state or in the store); a failure shows its message (else `failureText`) and closes the screen.
 */
export function useFetchOnOpen(fetch: () => Promise<ApiResult>, apply: (result: ApiResult) => void, failureText: string) {
  const context = useScreenContext();
  const [isLoading, setLoading] = useState(true);
  const running = useRef(false);
  const steps = useRef({ fetch, apply });
  useEffect(() => {
    steps.current = { fetch, apply };
  });

  const settle = useCallback(
    (result: ApiResult) => {
      running.current = false;
      if (result.success === true) {
        if (!context.mounted) return;
        steps.current.apply(result);
        setLoading(false);
        return;
      }
      if (!context.shown) return;
      void showSnackbar(messageOr(result, failureText), { icon: 'error' });
      goBack(context);
    },
    [context, failureText],
  );

  /** One fetch and its outcome; nothing when one is already running. */
  const load = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    await steps.current.fetch().then(settle);
  }, [settle]);

  const refresh = useCallback(async () => {
    if (running.current) return;
    setLoading(true);
    await load();
  }, [load]);

  // The screen starts loading (`isLoading` is already true): nothing to set before the answer.
  useEffect(() => {
    void load();
  }, [load]);

  return { isLoading, refresh, context };
}
