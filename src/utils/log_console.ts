import { decodeBody } from './json_text';
import { lazy } from './lazy';
import { mask, maskProfileEdit, maskText } from './mask';

export type LogEntryKind = 'plain' | 'network' | 'navigation';

export interface NetworkExchange {
  method: string;
  url: string;
  statusCode?: number;
  requestHeaders?: Record<string, unknown>;
  requestBody?: unknown;
  /** The decoded answer, or its text (a JSON text is shown decoded). */
  responseBody?: unknown;
  durationMs?: number;
  error?: string;
}

export interface LogEntry {
  id: number;
  time: Date;
  kind: LogEntryKind;
  message: string;
  exchange?: NetworkExchange;
}

/** Entries kept by the in-app console; older ones are dropped. */
export const LOG_BUFFER_LENGTH = 2500;

type Listener = () => void;

/**
 * Bounded in-app log, newest first. Every entry passes through the masking function when it is first
 * read, so that logging a large answer costs nothing until the console shows it.
 */
export class LogConsole {
  // Oldest first, appended in place; `entries()` builds the newest-first copy only when read.
  private items: LogEntry[] = [];
  private snapshot: readonly LogEntry[] | null = null;
  private nextId = 1;
  private listeners = new Set<Listener>();

  constructor(private readonly capacity = LOG_BUFFER_LENGTH) {}

  /** A plain diagnostic line. */
  log(message: unknown): void {
    const text = typeof message === 'string' ? message : safeStringify(message);
    this.add(maskedEntry(this.nextId++, 'plain', () => maskText(text)));
  }

  /** One HTTP exchange, masked. */
  network(exchange: NetworkExchange): void {
    const status = exchange.statusCode === undefined ? '' : ` ${exchange.statusCode}`;
    const line = () => `${exchange.method.toUpperCase()} ${maskText(exchange.url)}${status}`;
    this.add(maskedEntry(this.nextId++, 'network', line, () => maskExchange(exchange)));
  }

  /** A navigation event of the router. */
  navigation(message: string): void {
    this.add(maskedEntry(this.nextId++, 'navigation', () => maskText(message)));
  }

  /** Newest first. */
  entries(): readonly LogEntry[] {
    this.snapshot ??= this.items.slice(-this.capacity).reverse();
    return this.snapshot;
  }

  clear(): void {
    this.items = [];
    this.snapshot = null;
    this.emit();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private add(entry: LogEntry): void {
    this.items.push(entry);
    // Dropped in batches, so the buffer is not shifted at every line.
    if (this.items.length > this.capacity * 1.2) this.items.splice(0, this.items.length - this.capacity);
    this.snapshot = null;
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** An entry whose message and exchange are masked at their first read (they are own properties, so a copy or a JSON text of the entry holds them masked too). */
function maskedEntry(id: number, kind: LogEntryKind, message: () => string, exchange?: () => NetworkExchange): LogEntry {
  let maskedMessage: string | undefined;
  let maskedExchange: NetworkExchange | undefined;
  return {
    id,
    time: new Date(),
    kind,
    get message() {
      return (maskedMessage ??= message());
    },
    get exchange() {
      return exchange && (maskedExchange ??= exchange());
    },
  };
}

function maskExchange(exchange: NetworkExchange): NetworkExchange {
  return {
    ...exchange,
    url: maskText(exchange.url),
    requestHeaders: exchange.requestHeaders && (mask(exchange.requestHeaders) as Record<string, unknown>),
    requestBody: mask(maskProfileEdit(exchange.method, exchange.url, exchange.requestBody)),
    responseBody: mask(decodeBody(exchange.responseBody)),
    error: exchange.error && maskText(exchange.error),
  };
}

function safeStringify(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

let instance: LogConsole | undefined;

/** The process-wide log console, created at first read. */
export function getLogConsole(): LogConsole {
  instance ??= new LogConsole();
  return instance;
}

/** Writes a plain line to the in-app log console. */
export function log(message: unknown): void {
  getLogConsole().log(message);
}

/** Writes to the debug output only (not the in-app console). */
export function debugLog(message: string): void {
  console.debug(maskText(message));
}

/** Created at first read. */
export const logConsole = lazy(() => getLogConsole());
