import { describe, expect, it } from 'vitest';
import { MemoryBackend, ProtectedStorage, SESSION_TOKEN_KEY } from './protected_storage';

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
