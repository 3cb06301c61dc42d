import PocketBase from 'pocketbase';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from './client';
import { FakeTransport } from './fake_transport';
import { getLogConsole } from '../log_console';
import { MemoryBackend, protectedStorage, SESSION_TOKEN_KEY } from '../storage/protected_storage';


const BASE = 'http://backend.test/api/';
const SECRETS = ['session-secret-1', 'state-secret-2', 'https://accounts.test/consent?secret-3', 'backend-secret-4', 'pb-secret-5'];

let transport: FakeTransport;
let client: ApiClient;

beforeEach(async () => {
  getLogConsole().clear();
  protectedStorage.useBackend(new MemoryBackend({ [SESSION_TOKEN_KEY]: 'session-secret-1' }));
  await protectedStorage.load();
  transport = new FakeTransport(BASE);
  client = new ApiClient({ backendBaseUrl: BASE, pocketbaseBaseUrl: 'http://pb.test/', adapter: transport.adapter });
  client.pocketbaseClient = new PocketBase('http://pb.test/');
  client.initCompleter.complete(true);
});

describe('the network recorder', () => {
  it('records each exchange with its method, address, status and bodies', async () => {
    transport.ok('POST', 'report', { data: { id: 'r1' } });
    await client.report('other_reason', 'u2', 'user');

    const entry = getLogConsole().entries().find((e) => e.kind === 'network');
    expect(entry?.exchange).toMatchObject({
      method: 'POST',
      url: `${BASE}report`,
      statusCode: 200,
      requestBody: { relatedType: 'user', relatedId: 'u2', reason: 'other_reason' },
      responseBody: { statusCode: 200, data: { id: 'r1' } },
    });
    expect(entry?.exchange?.requestHeaders).toMatchObject({ 'X-User-Agent': expect.stringContaining('KofaClient/') });
  });

  it('lets no token, sign-in state or sign-in address reach the log console', async () => {
    transport
      .ok('POST', 'auth/google/login', { url: SECRETS[2], temporaryAuthState: SECRETS[1] })
      .ok('POST', 'auth/exchangeToken', { backendToken: SECRETS[3], sessionId: 's1' })
      .ok('GET', 'auth/pocketbase', { pocketbaseToken: SECRETS[4], userId: 'u1' });

    await client.getLoginUrl('Pixel 8', 'Android Native');
    await client.exchangeToken(SECRETS[1] ?? '');
    await client.fetch('GET', 'auth/pocketbase', null, { force: true });

    const logged = JSON.stringify(getLogConsole().entries());
    expect(getLogConsole().entries().filter((e) => e.kind === 'network')).toHaveLength(3);
    for (const secret of SECRETS) expect(logged).not.toContain(secret);
  });
});
