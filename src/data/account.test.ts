import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTransport } from '../utils/api/fake_transport';
import { getSocket, type AppEvent } from '../utils/socket';
import { cache, cacheKey } from '../utils/storage/persistant_cache';
import { signedInClient } from '../../testing/signed_in_client';
import { eventsDelivered, recordEvents } from '../../testing/waits';
import { fetchCurrentUser, unfollowUser, USER_FETCH_MIN_INTERVAL_MS } from './account';
import { currentUser, setCurrentUser } from './current_user';

const backend = vi.hoisted(() => ({ client: null as unknown as import('../utils/api/client').ApiClient }));
vi.mock('../utils/api/client', async (original) => {
  const { forwarding } = await import('../../testing/forwarding');
  return { ...(await original<typeof import('../utils/api/client')>()), apiClient: forwarding(() => backend.client) };
});

const BASE = 'http://backend.test/api/';

let transport: FakeTransport;
let events: AppEvent[];
let stopEvents: () => void;

beforeEach(async () => {
  cache.clear();
  setCurrentUser({});
  ({ client: backend.client, transport } = await signedInClient(BASE));
  ({ events, stop: stopEvents } = recordEvents());
});

afterEach(() => {
  stopEvents();
  vi.useRealTimers();
});

describe('fetchCurrentUser', () => {
  it.each([
    ['caches a record marked cacheable', { id: 'u1', handler: 'alice', canBeCached: true }, true],
    ['keeps a record not marked cacheable out of the cache', { id: 'u1', handler: 'alice' }, false],
  ])('replaces the user, %s, then tells the profile screens', async (_name, user, cached) => {
    transport.ok('GET', 'users/id/@me', { data: user });
    const seen: unknown[] = [];
    const stop = getSocket().listen((event) => {
      if (event.type === 'refreshStates') seen.push({ store: currentUser(), cached: cache.has(cacheKey.currentUser) });
    });

    expect(await fetchCurrentUser({ force: true })).toEqual(user);
    await eventsDelivered();
    stop();

    expect(events).toEqual([{ type: 'refreshStates', value: ['profile', 'edit_profile'] }]);
    // Stored everywhere before the screens hear of it.
    expect(seen).toEqual([{ store: user, cached }]);
    if (cached) expect(cache.read(cacheKey.currentUser)).toEqual(user);
  });

  it('keeps the user and tells nobody on failure', async () => {
    setCurrentUser({ id: 'u1', handler: 'alice' });
    transport.on('GET', 'users/id/@me', { status: 500, body: { statusCode: 500, message: 'down' } });
    expect(await fetchCurrentUser()).toEqual({ success: false, statusCode: 500, message: 'down' });
    await eventsDelivered();
    expect(currentUser()).toEqual({ id: 'u1', handler: 'alice' });
    expect(events).toEqual([]);
  });

  it('answers with the user known and sends nothing within 300 ms of the last fetch, unless forced', async () => {
    vi.useFakeTimers();
    transport.ok('GET', 'users/id/@me', { data: { id: 'u1', handler: 'alice' } });
    await fetchCurrentUser();
    expect(await fetchCurrentUser()).toBe(currentUser());
    expect(transport.sent).toHaveLength(1);

    await fetchCurrentUser({ force: true });
    expect(transport.sent).toHaveLength(2);

    vi.advanceTimersByTime(USER_FETCH_MIN_INTERVAL_MS);
    await fetchCurrentUser();
    expect(transport.sent).toHaveLength(3);
  });

  it('fetches within 300 ms when the user known has no "handler"', async () => {
    transport.ok('GET', 'users/id/@me', { data: { id: 'u1' } });
    await fetchCurrentUser();
    await fetchCurrentUser();
    expect(transport.sent).toHaveLength(2);
  });
});

describe('unfollowUser', () => {
  it('drops the user from "following", recounts it, caches it and tells "profile"', async () => {
    setCurrentUser({ id: 'u1', handler: 'alice', followingCount: 9, following: [{ id: 'u2' }, { id: 'u3' }, { id: 'u2' }] });
    transport.ok('POST', 'users/unfollow/u2');

    expect(await unfollowUser('u2')).toEqual({ success: true });
    await eventsDelivered();

    const expected = { id: 'u1', handler: 'alice', followingCount: 1, following: [{ id: 'u3' }] };
    expect(currentUser()).toEqual(expected);
    expect(cache.read(cacheKey.currentUser)).toEqual(expected);
    expect(events).toEqual([{ type: 'refreshStates', value: ['profile'] }]);
  });

  it('changes nothing without a "following" list but still succeeds', async () => {
    setCurrentUser({ id: 'u1' });
    transport.ok('POST', 'users/unfollow/u2');
    expect(await unfollowUser('u2')).toEqual({ success: true });
    await eventsDelivered();
    expect(currentUser()).toEqual({ id: 'u1' });
    expect(cache.has(cacheKey.currentUser)).toBe(false);
    expect(events).toEqual([]);
  });

  it('changes nothing when the backend refuses', async () => {
    const user = { id: 'u1', following: [{ id: 'u2' }] };
    setCurrentUser(user);
    transport.on('POST', 'users/unfollow/u2', { status: 400, body: { statusCode: 400, message: 'Non' } });
    expect(await unfollowUser('u2')).toEqual({ success: false, statusCode: 400, message: 'Non' });
    expect(currentUser()).toBe(user);
  });
});
