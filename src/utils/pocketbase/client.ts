import PocketBase, { BaseAuthStore, type SendOptions } from 'pocketbase';
import { isPocketbaseTokenUsable, isPocketbaseTokenValid } from './token';

/**
 * The PocketBase auth store: the token lives in memory only (nothing is persisted) and its
 * validity follows our own rule, not the SDK's.
 */
export class MemoryAuthStore extends BaseAuthStore {
  constructor(token: string) {
    super();
    this.baseToken = token;
  }

  /** Throws when the token does not decode; `isValid` reports that case as not valid. */
  checkValidity(): boolean {
    return isPocketbaseTokenValid(this.token);
  }

  override get isValid(): boolean {
    return isPocketbaseTokenUsable(this.token);
  }
}

function withoutAuthorization(headers: SendOptions['headers']): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (name.toLowerCase() !== 'authorization') kept[name] = value;
  }
  return kept;
}

/**
 * A PocketBase client on `baseUrl` holding `token` in memory, with auto-cancellation off. Its
 * requests (uploads, realtime subscriptions) carry "Authorization" only while the token is valid.
 */
export function createPocketbaseClient(baseUrl: string, token: string): PocketBase {
  const client = new PocketBase(baseUrl, new MemoryAuthStore(token));
  client.autoCancellation(false);
  client.beforeSend = (url, options) => {
    if (client.authStore.isValid) return { url, options };
    return { url, options: { ...options, headers: withoutAuthorization(options.headers) } };
  };
  return client;
}
