import type { FaultRegistry } from './faults';
import type { NetworkLog } from './network_log';
import type { RealtimeHub } from './realtime';
import type { Store } from './store';

export interface DevConfig {
  /** Signs the PocketBase tokens (HS256). */
  pbSecret: string;
  /** Lifetime of a PocketBase token, seconds. */
  pbTokenTtlSec: number;
  /** WebAuthn relying party id and the page origins allowed to run the ceremonies. */
  rpId: string;
  origins: string[];
  /** The key the places and geocoding requests must carry. */
  mapsKey: string;
  quiet: boolean;
  /** The control routes are mounted. */
  test: boolean;
}

/** What the last multipart upload to PocketBase carried (for the control route). */
export interface UploadInfo {
  collection: string;
  id: string;
  fields: string[];
  fileName: string | null;
  size: number | null;
  contentType: string | null;
}

export interface DevUrls {
  /** REST base, ending with "/api/". */
  api: string;
  /** PocketBase base, ending with "/". */
  pb: string;
  /** Places, geocoding and tiles base, ending with "/". */
  maps: string;
}

/** What every route shares. */
export interface DevContext {
  store: Store;
  hub: RealtimeHub;
  faults: FaultRegistry;
  config: DevConfig;
  urls: DevUrls;
  lastUpload: UploadInfo | null;
  /** The REST requests received, in test mode only. */
  network: NetworkLog;
}

/** Hono variables of the REST routes once the session is known. */
export type ApiEnv = { Variables: { userId: string; sessionId: string } };
