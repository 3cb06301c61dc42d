// Helpers for tests that run the stand-in in-process on free ports and talk to it over HTTP.
import type { JsonObject } from '../envelope';
import { formatDateOnly, TEST_CLOCK } from '../clock';
import { startDevServer, type DevServer, type DevServerOptions } from '../server';

export interface Answer {
  status: number;
  /** The decoded JSON body, or the raw text when it is not JSON. */
  body: JsonObject;
  text: string;
  headers: Headers;
}

/** Narrows a value to a JSON object, failing the test otherwise. */
export function obj(value: unknown): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`not an object: ${String(value)}`);
  return value as JsonObject;
}

/** Narrows a value to a list of JSON objects, failing the test otherwise. */
export function list(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) throw new Error(`not a list: ${String(value)}`);
  return value.map(obj);
}

async function decode(res: Response): Promise<Answer> {
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Not JSON: keep the text.
  }
  return { status: res.status, body: body as JsonObject, text, headers: res.headers };
}

export interface TestServer {
  server: DevServer;
  /** A REST call, path relative to "/api/"; a text body is sent as is. */
  api(method: string, path: string, options?: { body?: unknown; token?: string; headers?: Record<string, string> }): Promise<Answer>;
  /** A control call, path relative to "/__control/". */
  control(method: string, path: string, body?: unknown): Promise<Answer>;
  /** A fresh session token of a seed user. */
  signIn(userId: string): Promise<string>;
  /** "YYYY-MM-DD" of the stand-in's local day, `daysAgo` days before today. */
  localDay(daysAgo?: number): string;
  close(): Promise<void>;
}

/** Starts the stand-in on free ports, quiet, with the control routes, its clock from the test run's start. */
export async function startTestServer(options: DevServerOptions = {}): Promise<TestServer> {
  const server = await startDevServer({ apiPort: 0, pbPort: 0, mapsPort: 0, quiet: true, test: true, ...TEST_CLOCK, ...options });
  const origin = new URL(server.urls.api).origin;
  const send = async (url: string, method: string, body: unknown, headers: Record<string, string>) =>
    decode(
      await fetch(url, {
        method,
        headers: { 'Content-Type': 'application/json', ...headers },
        // fetch cannot send a GET body; the app's GET bodies are ignored by the server anyway.
        body: body === undefined || method === 'GET' ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      }),
    );
  const control = (method: string, path: string, body?: unknown) => send(`${origin}/__control/${path}`, method, body, {});
  return {
    server,
    api: (method, path, options = {}) =>
      send(`${server.urls.api}${path}`, method, options.body, {
        ...(options.token ? { Authorization: options.token } : {}),
        ...options.headers,
      }),
    control,
    async signIn(userId) {
      const answer = await control('POST', 'session', { userId });
      if (typeof answer.body.backendToken !== 'string') throw new Error(`no session for ${userId}`);
      return answer.body.backendToken;
    },
    localDay(daysAgo = 0) {
      const { store } = server.context;
      const { year, month, day } = store.calendar.local(store.now());
      return formatDateOnly(year, month, day - daysAgo);
    },
    close: () => server.close(),
  };
}

/** Waits until `check` holds, polling every 20 ms, for at most `timeoutMs`. */
export async function waitFor(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
