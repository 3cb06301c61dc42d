import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiResult } from '../utils/api/core';
import { goBack, useScreenContext } from '../utils/navigation';
import { showSnackbar } from '../utils/overlays/snackbar';

/**
 * A list screen that fetches as it opens and on each pull, one fetch at a time: `isLoading` from
 * the start until the answer; `apply` takes a successful answer; a failure shows its message (else
 * `failureText`) and closes the screen. `rebuild` redraws after an edit of the screen's rows.
 */
export function useFetchOnOpen(fetch: () => Promise<ApiResult>, apply: (result: ApiResult) => void, failureText: string) {
  const context = useScreenContext();
  const [isLoading, setLoading] = useState(true);
  const [, setVersion] = useState(0);
  const running = useRef(false);
  const steps = useRef({ fetch, apply });
  useEffect(() => {
    steps.current = { fetch, apply };
  });

  const rebuild = useCallback(() => {
    if (context.mounted) setVersion((v) => v + 1);
  }, [context]);

  const refresh = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setLoading(true);
    const result = await steps.current.fetch();
    running.current = false;
    if (result.success === true) {
      if (!context.mounted) return;
      steps.current.apply(result);
      setLoading(false);
      return;
    }
    if (!context.shown) return;
    const message = typeof result.message === 'string' && result.message !== '' ? result.message : failureText;
    void showSnackbar(message, { icon: 'error' });
    goBack(context);
  }, [context, failureText]);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  return { isLoading, refresh, rebuild, context };
}
