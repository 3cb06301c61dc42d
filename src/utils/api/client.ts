import type PocketBase from 'pocketbase';
import type { RecordModel, RecordSubscription } from 'pocketbase';
import { describe, isApiFailure, type ApiClientOptions } from './core';
import { onConnectivityChange } from './connectivity';
import { ApiClientEndpoints } from './endpoints';
import { attachNetworkRecorder } from './recorder';
import { isJsonObject } from '../json';
import { lazy } from '../lazy';
import { log } from '../log_console';
import { isConnected, type ConnectionKind } from '../platform';
import type { MemoryAuthStore } from '../pocketbase/client';
import type { RecordFileUpload } from '../pocketbase/upload';
import type { InitResult } from './records';

export type { ApiClientOptions, ApiFailure, ApiResult, DataResult, RecordResult } from './core';
export { isApiFailure } from './core';
export type { InitResult } from './records';

/** After this long without an ended PocketBase initialisation, the no-internet warning opens. */
export const POCKETBASE_INIT_WATCHDOG_MS = 12_000;
/** Send and receive time-out of the PocketBase health check. */
export const HEALTH_TIMEOUT_MS = 5_000;

/** What `init` leaves to the data layer, each at its step of the sequence. */
export interface InitHooks {
  /** Before the token request: put the cached user in place. */
  restoreUser(): void;
  /** The signed-in user's id as known now, for the subscription when the token came without one. */
  knownUserId(): string | null;
  /** The first feed and user fetch, forced; a failure it raises makes `init` fail. */
  loadFirstData(): Promise<void>;
  /**
   * The watchdog fired: open the no-internet warning (without retry) and hand it back, unless
   * `stillNeeded` says the initialisation ended meanwhile.
   */
  openSlowWarning(stillNeeded: () => boolean): Promise<{ close(): void } | null>;
  /** The backend's version and commit have been read. */
  backendVersionRead(): void;
  /** A realtime update of the user's record: refetch the user (not forced). */
  refreshUser(): Promise<unknown>;
  /** A realtime "delete" of the user's record: tell the user, then sign out. */
  accountDeleted(): Promise<void>;
}

const NO_HOOKS: InitHooks = {
  restoreUser: () => undefined,
  knownUserId: () => null,
  loadFirstData: async () => undefined,
  openSlowWarning: async () => null,
  backendVersionRead: () => undefined,
  refreshUser: async () => undefined,
  accountDeleted: async () => undefined,
};

/** One run of `init`: whether its PocketBase initialisation has ended. */
interface InitRun {
  pocketbaseEnded: boolean;
}

function notSignedIn(networkIssue: boolean): InitResult {
  return { isSignedIn: false, registrationCompleted: false, skipInit: true, networkIssue };
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The single gateway to the REST backend and the PocketBase server: every endpoint, and the
 * initialisation that links a signed-in app to PocketBase (token, health, client, realtime).
 */
export class ApiClient extends ApiClientEndpoints {
  private connectivityAttached = false;
  /** The client whose realtime link is open, kept even after the root's retry forgets `pocketbaseClient`. */
  private linkedClient: PocketBase | null = null;
  private lastInitResult: InitResult | null = null;
  private hooks: InitHooks = NO_HOOKS;

  constructor(options: ApiClientOptions = {}) {
    super(options);
    // Every exchange is recorded in the log console.
    attachNetworkRecorder(this.httpClient);
  }

  /**
   * Links the app to its servers: PocketBase token, health check, client, realtime subscription,
   * first feed and user; releases the waiting requests; then listens to connectivity and reads
   * the backend's version. What is not HTTP happens in `hooks`, at its step. Throws only where the
   * root must sign out (see the failure table).
   */
  async init(hooks: Partial<InitHooks> = {}): Promise<InitResult> {
    this.hooks = { ...NO_HOOKS, ...hooks };
    // The first run takes the answers to the requests the page already sent; a later run sends its own.
    this.httpClient.adoptEarly(this.earlyExchanges);
    this.earlyExchanges = [];
    try {
      return await this.link();
    } finally {
      this.httpClient.dropEarly();
    }
  }

  private async link(): Promise<InitResult> {
    log('ApiClient: Initializing client...');
    log(`ApiClient: backendBaseUrl: ${this.backendBaseUrl}`);
    // The root's retry runs `init` again: a link left by the previous run must not stay open.
    if (this.linkedClient && this.linkedClient !== this.pocketbaseClient) {
      this.releaseClient(this.linkedClient);
      this.linkedClient = null;
    }

    this.hooks.restoreUser();

    const answer = await this.fetch('GET', 'auth/pocketbase', undefined, { force: true });
    if (answer === undefined) throw new Error('ApiClient: no answer to the Pocketbase token request');
    if (!isJsonObject(answer)) {
      // A proxy's error page during a deploy, for instance: a network issue, not a reason to sign out.
      log(`ApiClient: Pocketbase token response is not a JSON object, treating it as a network issue: ${describe(answer)}`);
      return notSignedIn(true);
    }
    log(`Pocketbase token response: ${describe(answer)}`);

    const accepted = !isApiFailure(this.checkResponse(answer));
    const token = nonEmptyText(answer.pocketbaseToken);
    if (!accepted || token === null) {
      log(`ApiClient: Failed to get Pocketbase token from backend: ${describe(answer)}`);
      return notSignedIn(answer.tr === 'requestFailed.offline');
    }

    log('ApiClient: Successfully got Pocketbase token from backend');
    this.pocketbaseToken = token;
    this.userId = nonEmptyText(answer.userId);
    this.registrationCompleted = typeof answer.registrationCompleted === 'boolean' ? answer.registrationCompleted : false;

    const run: InitRun = { pocketbaseEnded: false };
    let result: InitResult;
    try {
      result = await this._initializePocketbase(run);
    } finally {
      this.endPocketbaseInit(run);
    }
    log(`ApiClient: Pocketbase initialization response: ${JSON.stringify(result)}`);

    this.isInitialized = true;
    this.initCompleter.complete(true);
    this.lastInitResult = result;

    if (result.skipInit) {
      log(`ApiClient: initialization must be skipped, returning early. Response: ${JSON.stringify(result)}`);
      return result;
    }

    if (!this.connectivityAttached) {
      this.connectivityAttached = true;
      onConnectivityChange((kinds) => this.onConnectivity(kinds));
    }
    await this.readBackendRoot();
    return result;
  }

  /** Cancels the watchdog and closes its warning; also when the warning is still on its way. */
  private endPocketbaseInit(run: InitRun): void {
    run.pocketbaseEnded = true;
    if (this.pocketbaseInitWatchdog) {
      clearTimeout(this.pocketbaseInitWatchdog);
      this.pocketbaseInitWatchdog = null;
    }
    if (this.warningSheetContext) {
      log('ApiClient: Canceling pocketbase initialize warning sheet...');
      this.warningSheetContext.close();
      this.warningSheetContext = null;
    }
  }

  private async readBackendRoot(): Promise<void> {
    const answer = await this.fetch('GET', '', undefined, { force: true });
    if (!isJsonObject(answer)) {
      // The version is only shown on the about screen: a failed read must not sign anyone out.
      log(`ApiClient: Failed to get backend health response from backend: ${describe(answer)}`);
      return;
    }
    log(`Backend health response: ${describe(answer)}`);
    if (!isApiFailure(this.checkResponse(answer)) && answer.statusCode === 200) {
      log('ApiClient: Successfully got backend health response from backend');
      this.backendVersion = nonEmptyText(answer.version) ?? this.backendVersion;
      this.backendCommit = nonEmptyText(answer.commit) ?? this.backendCommit;
      this.hooks.backendVersionRead();
    } else {
      log(`ApiClient: Failed to get backend health response from backend: ${describe(answer)}`);
    }
  }

  /** Health check, client, subscription and the first feed and user fetch. */
  async _initializePocketbase(run: InitRun): Promise<InitResult> {
    const result = notSignedIn(false);
    log('ApiClient: Initializing Pocketbase...');
    log(`ApiClient: pocketbaseBaseUrl: ${this.pocketbaseBaseUrl}`);
    if (this.pocketbaseClient) {
      log('ApiClient: Pocketbase already initialized, skipping the init of pocketbase');
      return result;
    }
    this.startWatchdog(run);
    // The SDK loads beside the health check, not with the first screen.
    const sdk = import('../pocketbase/client');
    sdk.catch(() => undefined);

    if (!(await this.checkPocketbaseHealth())) {
      result.networkIssue = true;
      log('ApiClient: Pocketbase is not accessible, skipping auth check');
      return result;
    }

    const { createPocketbaseClient } = await sdk;
    const client = createPocketbaseClient(this.pocketbaseBaseUrl, this.pocketbaseToken ?? '');
    this.pocketbaseClient = client;
    this.linkedClient = client;
    log(`ApiClient: Pocketbase pocketbaseBaseUrl = ${this.pocketbaseBaseUrl}`);
    // Throws on an undecodable token: init then fails and the root signs out.
    const valid = (client.authStore as MemoryAuthStore).checkValidity();
    log(`ApiClient: Pocketbase authStore: isValid = ${valid}`);
    if (!valid) {
      log('ApiClient: Pocketbase authStore is not valid, clearing auth store');
      client.authStore.clear();
      return result;
    }

    const subscribeId = this.userId ?? nonEmptyText(this.hooks.knownUserId());
    if (subscribeId === null) throw new Error('ApiClient: no user id to subscribe to Pocketbase updates');
    void this._subscribePocketbase(subscribeId);
    await this.hooks.loadFirstData();

    result.isSignedIn = true;
    result.registrationCompleted = this.registrationCompleted === true;
    result.skipInit = false;
    // Without an id from the token answer, the freshly fetched user's.
    result.userId = this.userId ?? nonEmptyText(this.hooks.knownUserId()) ?? subscribeId;
    return result;
  }

  private async checkPocketbaseHealth(): Promise<boolean> {
    log('ApiClient: Checking Pocketbase health endpoint...');
    try {
      const response = await this.httpClient.request({
        method: 'GET',
        url: `${this.pocketbaseBaseUrl}api/health`,
        headers: { Authorization: null },
        timeoutMs: HEALTH_TIMEOUT_MS,
      });
      const body = response.body;
      if (!isJsonObject(body)) throw new Error(`not a JSON object: ${describe(body)}`);
      if (response.status === 200 && body.message === 'API is healthy.') {
        log('ApiClient: Pocketbase health endpoint is accessible');
        return true;
      }
      log(`ApiClient: Pocketbase health endpoint is not accessible: status code = ${response.status}, response = ${describe(body)}`);
    } catch (error) {
      log(`ApiClient: Cannot fetch Pocketbase health endpoint: ${describe(error)}`);
    }
    return false;
  }

  private startWatchdog(run: InitRun): void {
    this.pocketbaseInitWatchdog = setTimeout(() => {
      this.pocketbaseInitWatchdog = null;
      if (this.isInitialized || run.pocketbaseEnded) return;
      log('ApiClient: Pocketbase initialization took too long, showing internet warning...');
      this.hooks.openSlowWarning(() => !run.pocketbaseEnded).then(
        (handle) => {
          // The initialisation may have ended while the warning was opening.
          if (!handle) return;
          if (run.pocketbaseEnded) handle.close();
          else this.warningSheetContext = handle;
        },
        (error: unknown) => log(`ApiClient: Cannot show the internet warning: ${describe(error)}`),
      );
    }, POCKETBASE_INIT_WATCHDOG_MS);
  }

  private onConnectivity(kinds: ConnectionKind[]): void {
    if (!isConnected(kinds)) {
      log('ApiClient: Connectivity: It seems we are now offline, we may lose the connection to Pocketbase updates');
      log('ApiClient: Connectivity: If the app just started, this can usually be ignored');
      return;
    }
    log('ApiClient: Connectivity: It seems we are online, checking if we can/should subscribe to Pocketbase updates...');
    const client = this.pocketbaseClient;
    if (!client || !client.authStore.isValid) {
      log("ApiClient: Connectivity: Pocketbase is not initialized, authStore isn't valid or we don't have userId, skipping subscription to updates");
    } else {
      const userId = nonEmptyText(this.lastInitResult?.userId);
      if (userId !== null) {
        log('ApiClient: Connectivity: Pocketbase is initialized, authStore is valid and we have a userId, subscribing to updates...');
        void this._subscribePocketbase(userId);
        return;
      }
      log("ApiClient: Connectivity: Pocketbase is initialized and authStore is valid, but we don't have a userId, skipping subscription to updates");
    }
    log(`ApiClient: Connectivity: Reminder of the Pocketbase initialization response: ${JSON.stringify(this.lastInitResult)}`);
  }

  /** Replaces every realtime subscription of "users" with one on the user's own record. */
  async _subscribePocketbase(userId: string): Promise<void> {
    log(`ApiClient: Subscribing to Pocketbase user updates for userId: ${userId}`);
    this.userRefreshInProgress = false;
    try {
      const client = this.pocketbaseClient;
      if (!client) throw new Error('Pocketbase client is not initialized');
      const users = client.collection('users');
      await users.unsubscribe();
      await users.subscribe(userId, (event: RecordSubscription<RecordModel>) => {
        void this.onUserEvent(typeof event.action === 'string' ? event.action : '', event.record);
      });
    } catch (error) {
      log(`ApiClient: Failed to subscribe to Pocketbase user updates: ${describe(error)}`);
    }
  }

  /** One refresh of the user at a time; events arriving meanwhile are dropped. */
  private async onUserEvent(action: string, record: unknown): Promise<void> {
    log(`ApiClient: Pocketbase User Action: ${action}`);
    log(`ApiClient: Pocketbase User Action: ${describe(record ?? null)}`);
    if (action === 'delete') {
      log('ApiClient: Pocketbase user has been deleted, disconnecting');
      await this.hooks.accountDeleted();
      return;
    }
    if (record == null) {
      log("ApiClient: Received an update for user from pocketbase that don't includes any user data, skipping it");
      return;
    }
    if (this.userRefreshInProgress) {
      log('ApiClient: Received an update for user from pocketbase but auto refresh is cancelled, skipping it');
      return;
    }
    log('ApiClient: Received an update for user from pocketbase, requesting data refresh');
    this.userRefreshInProgress = true;
    try {
      const refreshed = await this.hooks.refreshUser();
      log(`ApiClient: User data refreshed from Pocketbase update: ${describe(refreshed)}`);
    } catch (error) {
      log(`ApiClient: Failed to refresh user data from Pocketbase update: ${describe(error)}`);
    } finally {
      this.userRefreshInProgress = false;
    }
  }

  /** Uploads one picture into a PocketBase record (avatar, product illustration, shop photo). */
  async updateRecordWithFile(upload: RecordFileUpload): Promise<RecordModel> {
    const { updateRecordWithFile } = await import('../pocketbase/upload');
    return updateRecordWithFile(this.pocketbaseClient, upload);
  }
}

/** The one backend client, created at first read (after start-up has read the app version). */
export const apiClient = lazy(() => new ApiClient());
