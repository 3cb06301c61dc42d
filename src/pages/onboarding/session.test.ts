import { beforeEach, describe, expect, it, vi } from 'vitest';
import { box } from '../../utils/storage/key_value_store';
import { logConsole } from '../../utils/log_console';
import { MemoryBackend, protectedStorage, SESSION_TOKEN_KEY, type ProtectedBackend } from '../../utils/storage/protected_storage';
import { createSignInFinisher } from './session';

const mocks = vi.hoisted(() => ({ restartApp: vi.fn(async () => undefined), showSnackbar: vi.fn(async () => undefined) }));
vi.mock('../../utils/platform', () => ({ restartApp: mocks.restartApp }));
vi.mock('../../utils/overlays/snackbar', () => ({ showSnackbar: mocks.showSnackbar }));

const TOKEN = 'tok-7f3a-secret';

/** What the protected backend itself holds, apart from the in-memory copy. */
let backendValues: Record<string, string> = {};

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  box.erase();
  logConsole.clear();
  backendValues = {};
  protectedStorage.useBackend(new MemoryBackend(backendValues));
});

describe('createSignInFinisher', () => {
  it('keeps the token in protected storage and the session id in the settings store, then restarts', async () => {
    const context = { mounted: true, shown: true };
    await createSignInFinisher(context)(TOKEN, 's_1');

    expect(protectedStorage.get(SESSION_TOKEN_KEY)).toBe(TOKEN);
    expect(box.read('sessionId')).toBe('s_1');
    expect(mocks.restartApp).toHaveBeenCalledExactlyOnceWith(context);
    // Neither the stores on disk nor the console hold the token.
    expect(JSON.stringify({ ...localStorage })).not.toContain(TOKEN);
    expect(logConsole.entries().map((e) => e.message).join('\n')).not.toContain(TOKEN);
  });

  it('has both written to disk before it restarts', async () => {
    let onDisk: unknown = null;
    mocks.restartApp.mockImplementationOnce(async () => {
      onDisk = { settings: JSON.parse(localStorage.getItem('GetStorage') ?? '{}'), token: backendValues[SESSION_TOKEN_KEY] };
    });
    await createSignInFinisher({ mounted: true, shown: true })(TOKEN, 's_1');
    expect(onDisk).toMatchObject({ settings: { sessionId: 's_1' }, token: TOKEN });
  });

  it('stores and restarts once when two sign-ins finish together', async () => {
    const finish = createSignInFinisher({ mounted: true, shown: true });
    await Promise.all([finish(TOKEN, 's_1'), finish('tok-other', 's_2')]);
    expect(protectedStorage.get(SESSION_TOKEN_KEY)).toBe(TOKEN);
    expect(box.read('sessionId')).toBe('s_1');
    expect(mocks.restartApp).toHaveBeenCalledTimes(1);
  });

  it('restarts without the context once the screen is gone', async () => {
    await createSignInFinisher({ mounted: false, shown: false })(TOKEN, 's_1');
    expect(mocks.restartApp).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  it('does not restart, and lets the user try again, when protected storage refuses the token', async () => {
    const failing: ProtectedBackend = {
      loadAll: async () => ({}),
      put: async () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
      delete: async () => undefined,
    };
    protectedStorage.useBackend(failing);
    const finish = createSignInFinisher({ mounted: true, shown: true });
    await finish(TOKEN, 's_1');
    expect(mocks.restartApp).not.toHaveBeenCalled();
    expect(protectedStorage.hasSession()).toBe(false);
    expect(mocks.showSnackbar).toHaveBeenCalledWith('Impossible de vous connecter, veuillez réessayer.', { icon: 'error' });

    protectedStorage.useBackend(new MemoryBackend());
    await finish(TOKEN, 's_1');
    expect(mocks.restartApp).toHaveBeenCalledTimes(1);
  });
});
