import { decodeBody } from '../json_text';
import { toTransportError } from './network_errors';

/** The HTTP methods the backend uses. */
export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** The platform's `fetch`, or a stand-in with its shape (the tests' transport). */
export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/** One request: `url` relative to the base address (joined as it is), or a full address. */
export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Sent as JSON; a GET carries none. */
  body?: unknown;
  /** Added to the default headers; null drops a default one. */
  headers?: Record<string, string | null>;
  /** The whole exchange's time-out, ms; the client's own by default. */
  timeoutMs?: number;
}

/** An answer, whatever its HTTP status: the body JSON-decoded when it is JSON, else its text. */
export interface HttpAnswer {
  status: number;
  body: unknown;
}

/** One exchange as sent and as answered (or failed), for the log console. */
export interface HttpExchange {
  method: HttpMethod;
  url: string;
  requestHeaders: Record<string, string>;
  requestBody: unknown;
  status?: number;
  /** The body's text as it came. */
  responseText?: string;
  durationMs: number;
  error?: string;
}

/** An early request's answer: its status and its body's text, which can be read more than once. */
export interface EarlyAnswer {
  readonly status: number;
  text(): Promise<string>;
}

/**
 * A request already on its way when the client was built (the page's head sends the signed-in start's
 * requests): its answer settles as the page got it, it fails like `fetch`, or it settles to null when
 * the head did not send it after all.
 */
export interface EarlyExchange {
  method: HttpMethod;
  /** The full address. */
  url: string;
  headers: Record<string, string>;
  answer: Promise<EarlyAnswer | null>;
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const names = Object.keys(a);
  return names.length === Object.keys(b).length && names.every((name) => Object.hasOwn(b, name) && a[name] === b[name]);
}

export interface HttpSettings {
  baseUrl: string;
  headers: Record<string, string>;
  timeoutMs: number;
  fetch?: FetchFn;
}

function isFullAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/**
 * A small REST client on `fetch`: a base address, default headers and a time-out per exchange.
 * Every answer that carries an HTTP status comes back as an answer; a request that gets none
 * rejects with a `TransportError` (time-out, cancellation, network), or the error itself when it
 * is not the transport's.
 */
export class HttpClient {
  private readonly observers = new Set<(exchange: HttpExchange) => void>();
  private early: EarlyExchange[] = [];

  constructor(private readonly settings: HttpSettings) {}

  /** The full address of `url`. */
  address(url: string): string {
    return isFullAddress(url) ? url : `${this.settings.baseUrl}${url}`;
  }

  /** Hears every exchange once it has ended; returns the detach function. */
  observe(listener: (exchange: HttpExchange) => void): () => void {
    this.observers.add(listener);
    return () => void this.observers.delete(listener);
  }

  /**
   * Until `dropEarly`, a request with the method, address and headers of one of `exchanges` takes that
   * one's answer, once, instead of sending; one the head did not send after all is sent as usual.
   */
  adoptEarly(exchanges: readonly EarlyExchange[]): void {
    this.early = [...exchanges];
  }

  /** Whether a request sent with no headers of its own would carry `headers`. */
  sendsHeaders(headers: Record<string, string>): boolean {
    return sameHeaders(this.settings.headers, headers);
  }

  /** Forgets the early exchanges that no request took. */
  dropEarly(): void {
    this.early = [];
  }

  private takeEarly(method: HttpMethod, url: string, headers: Record<string, string>): Promise<EarlyAnswer | null> | null {
    const index = this.early.findIndex((exchange) => exchange.method === method && exchange.url === url);
    if (index < 0) return null;
    const [exchange] = this.early.splice(index, 1);
    return exchange && sameHeaders(exchange.headers, headers) ? exchange.answer : null;
  }

  async request(request: HttpRequest): Promise<HttpAnswer> {
    const headers: Record<string, string> = { ...this.settings.headers };
    for (const [name, value] of Object.entries(request.headers ?? {})) {
      if (value === null) delete headers[name];
      else headers[name] = value;
    }
    const body = request.method === 'GET' || request.body == null ? undefined : request.body;
    const url = this.address(request.url);
    const started = Date.now();
    const ended = (answer: { status?: number; responseText?: string; error?: string }) => {
      const exchange: HttpExchange = { method: request.method, url, requestHeaders: headers, requestBody: body, durationMs: Date.now() - started, ...answer };
      for (const observer of [...this.observers]) observer(exchange);
    };
    const send: FetchFn = this.settings.fetch ?? ((input, init) => globalThis.fetch(input, init));
    const early = body === undefined ? this.takeEarly(request.method, url, headers) : null;
    let status: number | undefined;
    try {
      const response: EarlyAnswer =
        (await early) ??
        (await send(url, {
          method: request.method,
          headers,
          body: body === undefined ? undefined : JSON.stringify(body),
          signal: AbortSignal.timeout(request.timeoutMs ?? this.settings.timeoutMs),
        }));
      status = response.status;
      const text = await response.text();
      ended({ status, responseText: text });
      return { status, body: decodeBody(text) };
    } catch (error) {
      const failure = toTransportError(error);
      ended({ status, error: failure ? `${failure.kind}: ${failure.message}` : String(error) });
      throw failure ?? error;
    }
  }
}
