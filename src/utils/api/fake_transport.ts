// An in-memory HTTP transport for the backend client's tests: records what is sent, answers from
// a table of routes. Not imported by application code.
import { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/** A request as the fake transport received it. */
export interface SentRequest {
  method: string;
  /** The full address. */
  url: string;
  /** The address relative to the backend base (the path as the endpoint built it). */
  path: string;
  /** The decoded JSON body, or undefined when none was sent. */
  body: unknown;
  headers: Record<string, unknown>;
}

/** A JSON answer (object, list, …) or a raw text body, with its HTTP status. */
export interface FakeAnswer {
  status?: number;
  body?: unknown;
  /** Sent as is, not JSON-encoded. */
  raw?: string;
  /** Fails the request like the HTTP client does (code such as "ETIMEDOUT", "ERR_NETWORK"). */
  error?: { code?: string; message: string };
}

type Reply = FakeAnswer | ((request: SentRequest) => FakeAnswer | Promise<FakeAnswer>);

interface Route {
  method: string;
  path: string;
  reply: Reply;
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

  readonly adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const rawUrl = config.url ?? '';
    const url = /^https?:\/\//.test(rawUrl) ? rawUrl : `${config.baseURL ?? ''}${rawUrl}`;
    const path = url.startsWith(this.backendBaseUrl) ? url.slice(this.backendBaseUrl.length) : url;
    const data: unknown = config.data;
    const request: SentRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url,
      path,
      body: typeof data === 'string' ? (JSON.parse(data) as unknown) : data,
      headers: config.headers.toJSON() as Record<string, unknown>,
    };
    this.sent.push(request);
    const route = this.routes.find((r) => r.method === request.method && r.path === path);
    const answer = route
      ? typeof route.reply === 'function'
        ? await route.reply(request)
        : route.reply
      : { status: 404, body: { statusCode: 404, message: `no fake route for ${request.method} ${path}` } };
    if (answer.error) throw new AxiosError(answer.error.message, answer.error.code, config);
    return {
      data: answer.raw ?? JSON.stringify(answer.body ?? null),
      status: answer.status ?? 200,
      statusText: '',
      headers: {},
      config,
      request: {},
    };
  };
}
