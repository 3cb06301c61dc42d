import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EARLY_KEY_READ, MemoryBackend, ProtectedStorage, SESSION_TOKEN_KEY, WebCryptoBackend } from './protected_storage';

describe('ProtectedStorage', () => {
  it('answers synchronously after load and forgets a removed token', async () => {
    const storage = new ProtectedStorage(new MemoryBackend({ [SESSION_TOKEN_KEY]: 'tok' }));
    expect(storage.hasSession()).toBe(false);
    await storage.load();
    expect(storage.hasSession()).toBe(true);
    await storage.remove(SESSION_TOKEN_KEY);
    expect(storage.hasSession()).toBe(false);
  });

  it('counts an empty token as no session', async () => {
    const storage = new ProtectedStorage(new MemoryBackend({ [SESSION_TOKEN_KEY]: '' }));
    await storage.load();
    expect(storage.hasSession()).toBe(false);
  });
});

describe('WebCryptoBackend at start', () => {
  const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
  const holder = globalThis as Record<string, unknown>;

  afterEach(() => {
    localStorage.clear();
    delete holder[EARLY_KEY_READ];
    vi.unstubAllGlobals();
  });

  async function sealedVault(key: CryptoKey, token: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(token)));
    localStorage.setItem('kofaProtected', JSON.stringify({ [SESSION_TOKEN_KEY]: { iv: toBase64(iv), data: toBase64(data) } }));
  }

  it('decrypts with the key that the page read ahead, without opening the database again, and takes the read once', async () => {
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await sealedVault(key, 'tok');
    const open = vi.fn();
    vi.stubGlobal('indexedDB', { open });
    holder[EARLY_KEY_READ] = Promise.resolve({ db: {} as IDBDatabase, key });
    await expect(new WebCryptoBackend().loadAll()).resolves.toEqual({ [SESSION_TOKEN_KEY]: 'tok' });
    expect(open).not.toHaveBeenCalled();
    expect(EARLY_KEY_READ in holder).toBe(false);
  });

  it.each([
    ['the vault’s own values', { [SESSION_TOKEN_KEY]: 'early' }, 'early'],
    ['values of another vault', { other: 'early' }, 'tok'],
    ['no values (one did not decrypt)', undefined, 'tok'],
  ])('takes the values the page decrypted ahead only when they are %s, and once', async (_, values, first) => {
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await sealedVault(key, 'tok');
    vi.stubGlobal('indexedDB', { open: vi.fn() });
    holder[EARLY_KEY_READ] = Promise.resolve({ db: {} as IDBDatabase, key, values });
    const backend = new WebCryptoBackend();
    await expect(backend.loadAll()).resolves.toEqual({ [SESSION_TOKEN_KEY]: first });
    // A later load decrypts what is stored then.
    await expect(backend.loadAll()).resolves.toEqual({ [SESSION_TOKEN_KEY]: 'tok' });
  });

  it('reads the key itself when the read ahead failed', async () => {
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await sealedVault(key, 'tok');
    const open = vi.fn(() => {
      throw new Error('no database here');
    });
    vi.stubGlobal('indexedDB', { open });
    holder[EARLY_KEY_READ] = Promise.reject(new Error('blocked'));
    await expect(new WebCryptoBackend().loadAll()).rejects.toThrow('no database here');
    expect(open).toHaveBeenCalledWith('kofa-protected', 1);
  });
});

describe('the page’s read ahead (index.html)', () => {
  const page = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8');
  const readAhead = /<script>([\s\S]*?__kofaKeyRead[\s\S]*?)<\/script>/.exec(page)![1]!;
  const holder = globalThis as Record<string, unknown>;
  const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

  afterEach(() => {
    localStorage.clear();
    delete holder[EARLY_KEY_READ];
    vi.unstubAllGlobals();
  });

  /** An IndexedDB holding `key` under the store's name, answering asynchronously like the browser's. */
  function databaseWith(key: CryptoKey | undefined) {
    const db = { transaction: () => ({ objectStore: () => ({ get: () => answer(key) }) }) };
    function answer<T>(result: T) {
      const request: { result: T; onsuccess?: () => void } = { result };
      setTimeout(() => request.onsuccess?.(), 0);
      return request;
    }
    vi.stubGlobal('indexedDB', { open: () => answer(db) });
    return db;
  }

  async function seal(key: CryptoKey, text: string) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text)));
    return { iv: toBase64(iv), data: toBase64(data) };
  }

  it.each([
    ['decrypts every value with the stored key', true, { [SESSION_TOKEN_KEY]: 'tok', other: 'autre' }],
    ['leaves the values to the app when one does not decrypt', false, undefined],
  ])('%s', async (_, sound, values) => {
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const vault = { [SESSION_TOKEN_KEY]: await seal(key, 'tok'), other: sound ? await seal(key, 'autre') : { iv: 'aXY=', data: 'ZGF0YQ==' } };
    localStorage.setItem('kofaProtected', JSON.stringify(vault));
    const db = databaseWith(key);
    new Function(readAhead)();
    await expect(holder[EARLY_KEY_READ]).resolves.toEqual({ db, key, ...(values ? { values } : {}) });
    // What the app then loads.
    await expect(new WebCryptoBackend().loadAll()).resolves.toEqual(sound ? values : { [SESSION_TOKEN_KEY]: 'tok' });
  });

  it('reads nothing without stored values', () => {
    const open = vi.fn();
    vi.stubGlobal('indexedDB', { open });
    new Function(readAhead)();
    expect(open).not.toHaveBeenCalled();
    expect(EARLY_KEY_READ in holder).toBe(false);
  });
});
