import { lazy } from './lazy';
import { useEffect, useRef } from 'react';

/** A broadcast event: "value" is a list of screen names, a place id, or absent. */
export interface AppEvent {
  type: string;
  value?: unknown;
}

type Listener = (event: AppEvent) => void;

/**
 * In-process broadcast bus. `send` snapshots the listeners and delivers after the current task,
 * in order; an event sent while nobody listens is lost.
 */
export class Socket {
  private listeners = new Set<Listener>();

  send(event: AppEvent): void {
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of targets) {
        try {
          listener(event);
        } catch (error) {
          console.error('socket listener failed', error);
        }
      }
    });
  }

  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

let instance: Socket | undefined;

/** The process-wide bus, created at first read. */
export function getSocket(): Socket {
  instance ??= new Socket();
  return instance;
}

/** Tells the named screens to rebuild from the globals. */
export function refreshStates(names: string[]): void {
  getSocket().send({ type: 'refreshStates', value: names });
}

/** Tells the named screens to refetch their data. */
export function refreshEverything(names: string[]): void {
  getSocket().send({ type: 'refreshEverything', value: names });
}

/** True when the event's value is a list naming the screen. */
export function addresses(event: AppEvent, screen: string): boolean {
  return Array.isArray(event.value) && event.value.includes(screen);
}

/** Listens to every event while the component is mounted; the handler may change between renders. */
export function useSocket(handler: Listener): void {
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => getSocket().listen((event) => ref.current(event)), []);
}

/** Runs `handler` for events of `type` addressed to `screen` while mounted. */
export function useSocketEvent(type: string, screen: string, handler: (event: AppEvent) => void): void {
  useSocket((event) => {
    if (event.type === type && addresses(event, screen)) handler(event);
  });
}

/** Created at first read. */
export const socket = lazy(() => getSocket());
