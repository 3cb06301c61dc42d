import { useEffect, useRef, useState } from 'react';
import { Haptic } from '../../../utils/haptic';

/** Where a contribution stands in a two-tap confirmation; absent means idle. */
export type ConfirmStatus = 'pending' | 'requesting' | 'confirmed';

/** A pending first tap lasts this long. */
export const CONFIRM_WINDOW_MS = 10_000;

/**
 * Two-tap confirmations keyed by contribution id: a first tap arms the entry for 10 s, a second
 * one runs the request (true on success), further taps only click.
 */
export function useConfirmQueue() {
  const [statuses, setStatuses] = useState<Record<string, ConfirmStatus>>({});
  const current = useRef(statuses);
  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const timer of pending.values()) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const write = (id: string, status: ConfirmStatus | null) => {
    if (!mounted.current) return;
    const next = { ...current.current };
    if (status === null) delete next[id];
    else next[id] = status;
    current.current = next;
    setStatuses(next);
  };

  const tap = async (id: string, request: () => Promise<boolean>) => {
    const status = current.current[id];
    if (status === 'requesting' || status === 'confirmed') {
      Haptic.click();
      return;
    }
    if (status === 'pending') {
      clearTimeout(timers.current.get(id));
      timers.current.delete(id);
      Haptic.light();
      write(id, 'requesting');
      const ok = await request();
      if (ok) Haptic.success();
      else Haptic.error();
      write(id, ok ? 'confirmed' : null);
      return;
    }
    Haptic.warning();
    write(id, 'pending');
    timers.current.set(
      id,
      setTimeout(() => {
        timers.current.delete(id);
        if (current.current[id] === 'pending') write(id, null);
      }, CONFIRM_WINDOW_MS),
    );
  };

  return { statuses, tap };
}
