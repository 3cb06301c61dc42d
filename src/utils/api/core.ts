import type PocketBase from 'pocketbase';
import { envs } from '../envs';
import { isJsonObject } from '../json';
import { translator } from '../text/i18n';
import { log } from '../log_console';
import { mask } from '../mask';
import { knownAppVersion } from '../platform';
import { wait } from '../wait';
import { takePageExchanges } from './early';
import { HttpClient, type EarlyAnswer, type EarlyExchange, type FetchFn, type HttpMethod } from './http';
import { classifyTransportFailure, TransportError } from './network_errors';
import { protectedStorage, SESSION_TOKEN_KEY } from '../storage/protected_storage';
import type { JsonMap } from './records';
import { clientUserAgent } from './user_agent';

export type { FetchFn, HttpMethod } from './http';

/** What an endpoint method hands back: a record, {"success": true, …}, or a failure map. */
export type ApiResult = JsonMap & { success?: boolean; message?: string; statusCode?: number };

/** The failure map of `checkResponse` ("statusCode" absent when no JSON object was answered). */
export interface ApiFailure extends JsonMap {
  success: false;
  message: string;
  statusCode?: number;
}

/** A method that fetches one record returns the record itself, or the failure map. */
export type RecordResult<T extends JsonMap> = T & ApiResult;

/** {"success": true, "data": …} or the failure map. */
export type DataResult<T> = ApiResult & { data?: T };

/** Test seams: base addresses other than the build settings, and a `fetch` of their own. */
export interface ApiClientOptions {
  backendBaseUrl?: string;
  pocketbaseBaseUrl?: string;
  adapter?: FetchFn;
  /** Requests already sent for the first initialisation; by default the page's head's. */
  early?: readonly EarlyExchange[];
}

// Client-side failure texts (English literals) and the session-expired key.
export const TIMEOUT_WAITING_FOR_POCKETBASE = 'Timeout waiting for Pocketbase connection. Please try again later.';
export const ERROR_WAITING_FOR_POCKETBASE = 'Error waiting for Pocketbase connection. Please try again later.';
export const NO_RESPONSE = 'No response received from the server';
export const GENERIC_FAILURE = 'Something went wrong, try again later...';
export const INVALID_SESSION_KEY = 'apiClient.invalidBackendToken';

/** REST time-outs (connect, send and receive). */
export const HTTP_TIMEOUT_MS = 30_000;
/** How long a non-forced request waits for the PocketBase client, and how often it looks. */
export const POCKETBASE_WAIT_MS = 10_000;
export const POCKETBASE_POLL_MS = 400;

/** A one-shot completion. */
export class Completer<T> {
  readonly promise: Promise<T>;
  private resolveFn!: (value: T) => void;
  private done = false;

  constructor() {
    this.promise = new Promise<T>((resolve) => {
      this.resolveFn = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.done;
  }

  complete(value: T): void {
    if (this.done) return;
    this.done = true;
    this.resolveFn(value);
  }
}

/** True for a failure map of `checkResponse` (or any result whose "success" is false). */
export function isApiFailure(value: unknown): value is ApiFailure {
  return isJsonObject(value) && value.success === false;
}

/** A value for a log line, every secret masked. */
export function describe(value: unknown): string {
  if (value === undefined) return 'null';
  if (typeof value === 'string') return String(mask(value));
  if (value instanceof Error) return String(mask(`${value.name}: ${value.message}`));
  try {
    return JSON.stringify(mask(value)) ?? String(value);
  } catch {
    return String(value);
  }
}

function typeName(value: unknown): string {
  if (Array.isArray(value)) return 'Array';
  if (value === null) return 'Null';
  const name = typeof value;
  return name.charAt(0).toUpperCase() + name.slice(1);
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/**
 * The request primitive and the answer check shared by every endpoint. The fields are the ones the
 * PocketBase link (`init`) sets; other screens read `pocketbaseClient`, `userId`, `backendVersion`
 * and `backendCommit`. It keeps no record and shows nothing: an expired session is told to the
 * listeners of `onSessionExpired`.
 */
export abstract class ApiClientCore {
  /** 12-second watchdog of the PocketBase initialisation. */
  pocketbaseInitWatchdog: ReturnType<typeof setTimeout> | null = null;
  /** The no-internet warning the watchdog had opened, closed when the initialisation ends. */
  warningSheetContext: { close(): void } | null = null;
  /** True once `init` has run the PocketBase initialisation to its end, whatever its outcome. */
  isInitialized = false;
  /** Completed by `init`; every non-forced request waits on it. */
  initCompleter = new Completer<boolean>();
  /** The PocketBase token of this start, in memory only. */
  pocketbaseToken: string | null = null;
  userId: string | null = null;
  registrationCompleted: boolean | null = null;
  userRefreshInProgress = false;
  /** Present once PocketBase passed its health check; the upload screens use it. */
  pocketbaseClient: PocketBase | null = null;
  /** The REST client: base address, default headers, 30-second time-outs. */
  readonly httpClient: HttpClient;
  /** Start of the last fetch of the signed-in user, ms since the epoch. */
  lastUserFetch = 0;
  backendVersion: string | null = null;
  backendCommit: string | null = null;

  readonly backendBaseUrl: string;
  readonly pocketbaseBaseUrl: string;

  /** The first initialisation's requests already on their way, until it takes them. */
  protected earlyExchanges: readonly EarlyExchange[];

  private readonly sessionExpiredListeners = new Set<() => void>();

  constructor(options: ApiClientOptions = {}) {
    const settings = options.backendBaseUrl && options.pocketbaseBaseUrl ? null : envs();
    this.backendBaseUrl = withSlash(options.backendBaseUrl ?? settings?.kofaBackendUrl ?? '');
    this.pocketbaseBaseUrl = withSlash(options.pocketbaseBaseUrl ?? settings?.pocketbaseUrl ?? '');
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      'X-User-Agent': clientUserAgent(knownAppVersion() ?? __APP_VERSION__),
    };
    // Read once: signing in and out both restart the app, which builds a new client.
    const token = protectedStorage.get(SESSION_TOKEN_KEY);
    if (token) headers.Authorization = token;
    this.httpClient = new HttpClient({ baseUrl: this.backendBaseUrl, headers, timeoutMs: HTTP_TIMEOUT_MS, fetch: options.adapter });
    this.earlyExchanges = options.early ?? takePageExchanges();
  }

  /**
   * The answer to one of the first initialisation's early requests, without taking it (the
   * initialisation still does); null when the page did not send it or it got no answer.
   */
  protected peekEarly(method: HttpMethod, path: string): Promise<EarlyAnswer | null> {
    const url = this.httpClient.address(path);
    const exchange = this.earlyExchanges.find((entry) => entry.method === method && entry.url === url && this.httpClient.sendsHeaders(entry.headers));
    if (!exchange) return Promise.resolve(null);
    return exchange.answer.catch(() => null);
  }

  /** Hears each answer saying that the session token is invalid; returns the unsubscribe. */
  onSessionExpired(listener: () => void): () => void {
    this.sessionExpiredListeners.add(listener);
    return () => void this.sessionExpiredListeners.delete(listener);
  }

  /**
   * Sends one request and returns the decoded answer, one of the failure shapes, or undefined.
   * Non-forced requests first wait for the PocketBase client and for the end of initialisation.
   * A null path (a path segment that could not be carried safely) is refused without a request.
   */
  async fetch(method: HttpMethod, path: string | null, body?: JsonMap | null, { force = false } = {}): Promise<unknown> {
    log(`ApiClient: Fetching data with: method = ${method}, endpoint = ${path ?? '<refused>'}, body = ${describe(body ?? null)}`);
    if (path === null) {
      log('ApiClient: Refusing a request whose path segment would change the endpoint');
      return { success: false, message: GENERIC_FAILURE };
    }
    if (!force && !this.pocketbaseClient) {
      log('ApiClient: Pocketbase client is not initialized, waiting for connection...');
      try {
        await this.waitForPocketbaseClient();
      } catch (error) {
        log(`ApiClient: Error waiting for Pocketbase connection: ${describe(error)}`);
        return { success: false, message: ERROR_WAITING_FOR_POCKETBASE };
      }
      if (!this.pocketbaseClient) {
        log('ApiClient: Timeout waiting for Pocketbase connection, aborting fetch');
        return { success: false, message: TIMEOUT_WAITING_FOR_POCKETBASE };
      }
    }
    if (!force) await this.initCompleter.promise;
    try {
      const answer = await this.httpClient.request({ method, url: path, body });
      return answer.body;
    } catch (error) {
      log(`ApiClient: Error fetching data: ${describe(error)}`);
      if (!(error instanceof TransportError)) return undefined;
      log(`ApiClient: Failure message: ${error.message || '<none>'}`);
      return classifyTransportFailure(error);
    }
  }

  private async waitForPocketbaseClient(): Promise<void> {
    for (let waited = 0; waited < POCKETBASE_WAIT_MS && !this.pocketbaseClient; waited += POCKETBASE_POLL_MS) {
      await wait(POCKETBASE_POLL_MS);
    }
  }

  /**
   * {} when the answer is accepted, else the failure map. An answer saying the session token is
   * invalid is also told to the `onSessionExpired` listeners, once per answer.
   */
  checkResponse(answer: unknown): ApiFailure | Record<string, never> {
    if (answer === undefined || answer === null) return { success: false, message: NO_RESPONSE };
    if (!isJsonObject(answer)) {
      return { success: false, message: `Invalid response format (runtimeType = ${typeName(answer)}) from the server` };
    }
    if (answer.canBeIgnored === true) {
      log(`ApiClient: Received an error response but said it can be ignored: ${describe(answer)}`);
      return {};
    }
    if (answer.statusCode === 200 || answer.statusCode === 202) return {};
    if (answer.tr === INVALID_SESSION_KEY) {
      log('ApiClient: Backend is telling us that the backendToken we have is invalid, we need to disconnect and restart the app');
      for (const listener of [...this.sessionExpiredListeners]) listener();
    }
    const statusCode = 'statusCode' in answer ? answer.statusCode : 0;
    let message: string;
    if ('tr' in answer && answer.tr != null) {
      message = translator.t(String(answer.tr));
    } else {
      const text = 'message' in answer && answer.message != null ? String(answer.message) : GENERIC_FAILURE;
      message = 'error' in answer && answer.error != null ? `${String(answer.error)} : ${text}` : text;
    }
    return { success: false, statusCode: statusCode as number, message };
  }

  /** Forgets the PocketBase client (a sign-out): its auth store cleared, its realtime stream closed. */
  forgetPocketbase(): void {
    const client = this.pocketbaseClient;
    if (!client) {
      log('ApiClient: No Pocketbase client to disconnect.');
      return;
    }
    client.authStore.clear();
    this.pocketbaseClient = null;
    this.releaseClient(client);
    log('ApiClient: Pocketbase client disconnected.');
  }

  /** Ends what a forgotten PocketBase client still runs (its realtime stream). */
  protected releaseClient(client: PocketBase): void {
    client.cancelAllRequests();
    void client.realtime.unsubscribe().catch(() => undefined);
  }
}
