// An in-memory HTTP transport for the backend client's tests: records what is sent, answers from
// a table of routes. Not imported by application code.
import type { FetchFn } from './http';

/** A request as the fake transport received it. */
export interface SentRequest {
  method: string;
  /** The full address. */
  url: string;
  /** The address relative to the backend base (the path as the endpoint built it). */
  path: string;
  /** The decoded JSON body, or undefined when none was sent. */
  body: unknown;
  headers: Record<string, string>;
}

/** How `fetch` fails: "TimeoutError" (its time-out signal), "AbortError", or a network `TypeError` with the stack's code. */
export interface FakeFailure {
  name?: 'TimeoutError' | 'AbortError' | 'TypeError';
  message: string;
  /** The network stack's code on the failure's cause ("ENOTFOUND", "ECONNREFUSED", …). */
  code?: string;
}

/** A JSON answer (object, list, …) or a raw text body, with its HTTP status. */
export interface FakeAnswer {
  status?: number;
  body?: unknown;
  /** Sent as is, not JSON-encoded. */
  raw?: string;
  /** Fails the request as `fetch` does. */
  error?: FakeFailure;
}

type Reply = FakeAnswer | ((request: SentRequest) => FakeAnswer | Promise<FakeAnswer>);

interface Route {
  method: string;
  path: string;
  reply: Reply;
}

/** What `fetch` throws for `failure`. */
export function fetchFailure(failure: FakeFailure): Error {
  if (failure.name === 'TimeoutError' || failure.name === 'AbortError') return new DOMException(failure.message, failure.name);
  const cause = failure.code === undefined ? undefined : Object.assign(new Error(failure.code), { code: failure.code });
  return new TypeError(failure.message, { cause });
}

// The names as the client wrote them (a `Headers` object would lower-case them).
function headersOf(init: RequestInit): Record<string, string> {
  const headers = init.headers;
  if (headers instanceof Headers) return Object.fromEntries([...headers.entries()]);
  if (Array.isArray(headers)) return Object.fromEntries(headers);
  return { ...(headers as Record<string, string> | undefined) };
}

/** Pass `adapter` to the client; routes added later win over earlier ones. */
export class FakeTransport {
  readonly sent: SentRequest[] = [];
  private routes: Route[] = [];

  constructor(private readonly backendBaseUrl: string) {}

  /** Answers `method path` (the path relative to the backend base, or a full address). */
  on(method: string, path: string, reply: Reply): this {
    this.routes.unshift({ method: method.toUpperCase(), path, reply });
    return this;
  }

  /** Answers with the envelope {"statusCode": 200, …extra}. */
  ok(method: string, path: string, extra: Record<string, unknown> = {}): this {
    return this.on(method, path, { body: { statusCode: 200, ...extra } });
  }

  clear(): void {
    this.sent.length = 0;
  }

  readonly adapter: FetchFn = async (url, init) => {
    const path = url.startsWith(this.backendBaseUrl) ? url.slice(this.backendBaseUrl.length) : url;
    const request: SentRequest = {
      method: (init.method ?? 'GET').toUpperCase(),
      url,
      path,
      body: typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : init.body ?? undefined,
      headers: headersOf(init),
    };
    this.sent.push(request);
    const route = this.routes.find((r) => r.method === request.method && r.path === path);
    const answer = route
      ? typeof route.reply === 'function'
        ? await route.reply(request)
        : route.reply
      : { status: 404, body: { statusCode: 404, message: `no fake route for ${request.method} ${path}` } };
    if (answer.error) throw fetchFailure(answer.error);
    return new Response(answer.raw ?? JSON.stringify(answer.body ?? null), { status: answer.status ?? 200 });
  };
}
