import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from './client';
import { MemoryBackend, protectedStorage } from '../storage/protected_storage';

// The HTTP library loads with the first request; the first load fails as a chunk lost after a deploy would.
const load = vi.hoisted(() => ({ failures: 1 }));
vi.mock('axios', async (importOriginal) => {
  if (load.failures > 0) {
    load.failures--;
    throw new TypeError('Failed to fetch dynamically imported module');
  }
  return importOriginal();
});

const BASE = 'http://backend.test/api/';

beforeEach(async () => {
  protectedStorage.useBackend(new MemoryBackend({}));
  await protectedStorage.load();
});

describe('the HTTP client', () => {
  it('answers nothing while its library fails to load, and loads it again at the next request', async () => {
    // Nothing else may load the library first: this transport answers without it.
    const client = new ApiClient({
      backendBaseUrl: BASE,
      pocketbaseBaseUrl: 'http://pb.test/',
      adapter: async (config) => ({ data: '{"statusCode":200}', status: 200, statusText: 'OK', headers: {}, config }),
    });

    expect(await client.fetch('GET', 'ping', null, { force: true })).toBeUndefined();
    expect(await client.fetch('GET', 'ping', null, { force: true })).toEqual({ statusCode: 200 });
    expect(await client.httpClient()).toBe(await client.httpClient());
  });
});
