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
