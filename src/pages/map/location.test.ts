/*
 * Runs `getCurrentLocation` against a fake plugin and a stubbed `navigator`, and checks the
 * position or the error text that comes out. Each table row sets the answers to the permission
 * query and to the position request; the last test fails before the plugin is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getCurrentLocation, LOCATION_PERMISSION_REFUSED, LOCATION_PERMISSION_REFUSED_FOREVER, LOCATION_SERVICE_OFF } from './location';

/**
 * Vitest moves `vi.mock` above the imports, so the fakes it refers to are created in `vi.hoisted`,
 * which runs early as well.
 */
const plugin = vi.hoisted(() => ({ checkPermissions: vi.fn(), getCurrentPosition: vi.fn() }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }));

const fix = { coords: { latitude: 45.76, longitude: 4.83 } };

afterEach(() => {
  vi.unstubAllGlobals();
  // Without this, the row that expects no position request would see the calls of the rows before
  // it.
  vi.clearAllMocks();
});

describe('getCurrentLocation', () => {
  // A function as state throws, like a browser without a permission query. A null position means
  // that the request must not be made, and a string as the expected result is an error message.
  it.each<[string, string | (() => never), (() => Promise<unknown>) | null, string | { latitude: number; longitude: number }]>([
    ['granted', 'granted', async () => fix, { latitude: 45.76, longitude: 4.83 }],
    ['asked, then refused', 'prompt', async () => Promise.reject({ code: 1, message: 'User denied Geolocation' }), LOCATION_PERMISSION_REFUSED],
    ['refused for ever', 'denied', null, LOCATION_PERMISSION_REFUSED_FOREVER],
    ['no permission query, the request answers', () => { throw new Error('Permissions API not available in this browser'); }, async () => fix, { latitude: 45.76, longitude: 4.83 }],
    ['the device fails', 'granted', async () => Promise.reject({ code: 2, message: 'Position unavailable' }), 'Position unavailable'],
  ])('%s', async (_name, state, position, expected) => {
    // jsdom has no location at all.
    vi.stubGlobal('navigator', { ...navigator, geolocation: {} });
    plugin.checkPermissions.mockImplementation(async () => (typeof state === 'function' ? state() : { location: state }));
    if (position) plugin.getCurrentPosition.mockImplementation(position);
    const result = getCurrentLocation();
    if (typeof expected === 'string') await expect(result).rejects.toThrow(expected);
    else await expect(result).resolves.toEqual(expected);
    if (!position) expect(plugin.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('says the service is off when the device has no location at all', async () => {
    // The service check looks for the key and not its value, so the key is left out by
    // destructuring; setting it to null would not be enough.
    const { geolocation: _none, ...navigatorWithout } = { ...navigator, geolocation: null };
    vi.stubGlobal('navigator', navigatorWithout);
    await expect(getCurrentLocation()).rejects.toThrow(LOCATION_SERVICE_OFF);
  });
});
