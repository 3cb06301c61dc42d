import PocketBase from 'pocketbase';
import { ApiClient } from '../src/utils/api/client';
import { FakeTransport } from '../src/utils/api/fake_transport';
import { MemoryBackend, protectedStorage } from '../src/utils/storage/protected_storage';

/** A backend client signed in with a stored token, initialised, answering through a fake transport at `base`. */
export async function signedInClient(base: string): Promise<{ client: ApiClient; transport: FakeTransport }> {
  protectedStorage.useBackend(new MemoryBackend({ sessionBackendToken: 'tok' }));
  await protectedStorage.load();
  const transport = new FakeTransport(base);
  const client = new ApiClient({ backendBaseUrl: base, pocketbaseBaseUrl: 'http://pb.test/', adapter: transport.adapter });
  client.pocketbaseClient = new PocketBase('http://pb.test/');
  client.initCompleter.complete(true);
  return { client, transport };
}
