// Shared waits of the unit tests: a test waits for the condition it needs (Testing Library's
// `waitFor`/`findBy…`, `vi.waitFor`) or for an answer it releases itself, never for a number of
// ticks or milliseconds.
import { act, waitFor } from '@testing-library/react';
import { expect, vi, type Mock } from 'vitest';
import { getSocket, type AppEvent } from '../src/utils/socket';

/** A promise whose answer the test gives when it chooses: `resolve`/`reject` settle `promise`. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (reason?: unknown) => void;
}

/** A pending promise and the functions that settle it, for an answer held back until the test releases it. */
export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason?: unknown) => void;
  const promise = new Promise<T>((fulfil, refuse) => {
    resolve = fulfil;
    reject = refuse;
  });
  return { promise, resolve, reject };
}

/**
 * Waits for the `call`-th call of `fn` (the first by default), then for its answer to have reached the
 * code that awaits it, and for React to have drawn what that code did on it before its next wait. That
 * code awaited the answer before the test did, so its step runs first.
 */
export async function answered(fn: Mock, call = 1): Promise<void> {
  await waitFor(() => expect(fn.mock.calls.length).toBeGreaterThanOrEqual(call));
  const answer: unknown = fn.mock.results[call - 1]?.value;
  await act(async () => {
    await Promise.allSettled([answer]);
  });
}

// Taken before any test fakes the timers.
const realSetImmediate = globalThis.setImmediate;

/**
 * Resolves once every promise callback queued so far has run, and those they queued in turn: the end
 * of the current task. For an answer whose effects are promise callbacks only and show nothing when
 * they are right (a dropped answer); it proves nothing about timers, frames or I/O.
 */
export function promiseCallbacksRun(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(() => resolve()));
}

const DELIVERED = 'testing:delivered';

/**
 * Resolves once every event sent on the app's bus before the call has reached its listeners: the bus
 * delivers in the order sent, so a mark sent now arrives after them.
 */
export function eventsDelivered(): Promise<void> {
  const bus = getSocket();
  const mark: AppEvent = { type: DELIVERED };
  return new Promise((resolve) => {
    const stop = bus.listen((event) => {
      if (event !== mark) return;
      stop();
      resolve();
    });
    bus.send(mark);
  });
}

/** The events sent on the app's bus from now on, until `stop`, without the marks of `eventsDelivered`. */
export function recordEvents(): { events: AppEvent[]; stop: () => void } {
  const events: AppEvent[] = [];
  const stop = getSocket().listen((event) => {
    if (event.type !== DELIVERED) events.push(event);
  });
  return { events, stop };
}

/** Resolves in the next animation frame, after the frame callbacks asked for before it: a frame runs them in order. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** A message channel whose message comes in a task of the fake clock, as a posted message does. */
class TaskChannel {
  port1 = { onmessage: null as ((event: MessageEvent) => void) | null, close: () => {} };
  port2 = { postMessage: () => void setTimeout(() => this.port1.onmessage?.(new MessageEvent('message')), 0) };
}

/**
 * Puts animation frames (one each 16 ms), timers, the clock and posted messages on the fake clock, so
 * that `vi.advanceTimersByTime` lets frames pass at the test's pace. Undone by `vi.useRealTimers()`
 * and `vi.unstubAllGlobals()`.
 */
export function fakeFrameClock(): void {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout', 'Date'] });
  vi.stubGlobal('MessageChannel', TaskChannel);
}
