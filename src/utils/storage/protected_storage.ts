import { log } from '../log_console';
import { storeMakingRoom } from './quota';

/** Key of the session token in protected storage. */
export const SESSION_TOKEN_KEY = 'sessionBackendToken';

const DB_NAME = 'kofa-protected';
const KEY_STORE = 'keys';
const KEY_ID = 'aes-gcm';
const VAULT = 'kofaProtected';

/** Where encrypted values live; swapped in tests. */
export interface ProtectedBackend {
  loadAll(): Promise<Record<string, string>>;
  put(name: string, value: string): Promise<void>;
  delete(name: string): Promise<void>;
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(KEY_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = run(db.transaction(KEY_STORE, mode).objectStore(KEY_STORE));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The key read that the page starts before the app's script has loaded (index.html), if any. */
export interface EarlyKeyRead {
  db: IDBDatabase;
  key: CryptoKey | undefined;
  /** The stored values, decrypted with that key, when every one of them could be. */
  values?: Record<string, string>;
}

/** Where the page leaves its early key read. */
export const EARLY_KEY_READ = '__kofaKeyRead';

/** Takes the page's early key read, once; a failed one counts as none. */
async function takeEarlyKeyRead(): Promise<EarlyKeyRead | undefined> {
  const holder = globalThis as Record<string, unknown>;
  const early = holder[EARLY_KEY_READ] as Promise<EarlyKeyRead> | undefined;
  delete holder[EARLY_KEY_READ];
  return early?.catch(() => undefined);
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/**
 * Values encrypted with AES-GCM under a non-extractable WebCrypto key kept in IndexedDB;
 * the ciphertexts sit in localStorage, never the clear text.
 */
export class WebCryptoBackend implements ProtectedBackend {
  private keyPromise: Promise<CryptoKey> | undefined;
  private earlyRead: Promise<EarlyKeyRead | undefined> | undefined;

  private early(): Promise<EarlyKeyRead | undefined> {
    this.earlyRead ??= takeEarlyKeyRead();
    return this.earlyRead;
  }

  /** The page's decrypted values, once (later loads decrypt what is stored then), if they are the vault's. */
  private async earlyValues(names: string[]): Promise<Record<string, string> | undefined> {
    const early = await this.early();
    const values = early?.values;
    if (early) delete early.values;
    if (!values || Object.keys(values).length !== names.length || !names.every((name) => Object.hasOwn(values, name))) return undefined;
    return values;
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const early = await this.early();
      const db = early?.db ?? (await openDb());
      const existing = early ? early.key : await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID) as IDBRequest<CryptoKey | undefined>);
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await idb(db, 'readwrite', (s) => s.put(created, KEY_ID));
      return created;
    })();
    return this.keyPromise;
  }

  private vault(): Record<string, { iv: string; data: string }> {
    try {
      const parsed: unknown = JSON.parse(localStorage.getItem(VAULT) ?? '{}');
      return parsed && typeof parsed === 'object' ? (parsed as Record<string, { iv: string; data: string }>) : {};
    } catch {
      return {};
    }
  }

  async loadAll(): Promise<Record<string, string>> {
    const vault = this.vault();
    const out: Record<string, string> = {};
    const names = Object.keys(vault);
    if (names.length === 0) return out;
    const decrypted = await this.earlyValues(names);
    if (decrypted) return decrypted;
    const key = await this.key();
    for (const [name, sealed] of Object.entries(vault)) {
      try {
        const clear = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(sealed.iv) }, key, fromBase64(sealed.data));
        out[name] = new TextDecoder().decode(clear);
      } catch {
        log(`protectedStorage: could not decrypt '${name}', dropping it`);
      }
    }
    return out;
  }

  async put(name: string, value: string): Promise<void> {
    const key = await this.key();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value)));
    const vault = this.vault();
    vault[name] = { iv: toBase64(iv), data: toBase64(data) };
    // Over the quota, the data cache makes room: the session is never the one lost.
    storeMakingRoom(localStorage, VAULT, () => JSON.stringify(vault));
  }

  async delete(name: string): Promise<void> {
    const vault = this.vault();
    delete vault[name];
    localStorage.setItem(VAULT, JSON.stringify(vault));
  }
}

/** Keeps values in memory only (tests, or a browser without IndexedDB). */
export class MemoryBackend implements ProtectedBackend {
  constructor(private readonly values: Record<string, string> = {}) {}
  async loadAll() {
    return { ...this.values };
  }
  async put(name: string, value: string) {
    this.values[name] = value;
  }
  async delete(name: string) {
    delete this.values[name];
  }
}

/** Protected storage of the session token, loaded into memory at start so reads are synchronous. */
export class ProtectedStorage {
  private values: Record<string, string> = {};
  private loaded = false;

  constructor(private backend: ProtectedBackend) {}

  /** Swaps the backend (tests). */
  useBackend(backend: ProtectedBackend): void {
    this.backend = backend;
    this.values = {};
    this.loaded = false;
  }

  async load(): Promise<void> {
    try {
      this.values = await this.backend.loadAll();
    } catch (error) {
      log(`protectedStorage: could not be read (${String(error)})`);
      this.values = {};
    }
    this.loaded = true;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  get(name: string): string | null {
    return this.values[name] ?? null;
  }

  /** A session exists when a token is stored under "sessionBackendToken". */
  hasSession(): boolean {
    const token = this.values[SESSION_TOKEN_KEY];
    return token != null && token !== '';
  }

  async set(name: string, value: string): Promise<void> {
    this.values[name] = value;
    await this.backend.put(name, value);
  }

  async remove(name: string): Promise<void> {
    delete this.values[name];
    await this.backend.delete(name);
  }
}

const canUseWebCrypto = typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle;

/** The process-wide protected storage. */
export const protectedStorage = new ProtectedStorage(canUseWebCrypto ? new WebCryptoBackend() : new MemoryBackend());
