// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../devserver/testing/client';
import { getLogConsole } from './log_console';

const urls = vi.hoisted(() => ({ maps: '' }));
vi.mock('./envs', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./envs')>();
  return { ...actual, envs: () => ({ ...actual.envs(), placesUrl: urls.maps, nominatimUrl: urls.maps }) };
});

const { coordinateText, reverseCoordinates } = await import('./reverse_coordinates');
const { envs } = await import('./envs');

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
  urls.maps = t.server.urls.maps;
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.control('POST', 'reset');
});

const fault = (path: string, status: number) => t.control('POST', 'fault', { path: `maps:${path}`, status });
const logText = () => getLogConsole().entries().map((e) => JSON.stringify(e)).join('\n');

// Each point is near a different seeded shop, so Nominatim's memory of earlier answers does not hide a fault.
describe('reverseCoordinates', () => {
  it('takes the platform placemark when there is one, even an empty one', async () => {
    const first = await reverseCoordinates(45.756, 4.832, async () => [{ thoroughfare: '', street: 'Rue X', name: 'Y', locality: 'Lyon' }]);
    expect(first).toEqual({ street: 'Rue X', city: 'Lyon' });
    await fault('.*', 500);
    expect(await reverseCoordinates(45.756, 4.832, async () => [{ thoroughfare: '', street: '', name: '' }])).toEqual({ street: '', city: '' });
  });

  it('asks Nominatim when the platform geocoder fails or finds nothing', async () => {
    expect(await reverseCoordinates(45.7675, 4.8325, async () => [])).toEqual({ street: "Rue d'Algérie", city: 'Lyon' });
    expect(await reverseCoordinates(45.7745, 4.829)).toEqual({ street: 'Boulevard de la Croix-Rousse', city: 'Lyon' });
  });

  it('falls back to Google when Nominatim fails, with the key in the address and never in the log', async () => {
    await fault('^reverse', 503);
    expect(await reverseCoordinates(45.753, 4.843)).toEqual({ street: 'Grande Rue de la Guillotière', city: 'Lyon' });
    expect(logText()).toContain('Falling back to Google Maps reverse geocoding for non-web platform');
    expect(logText()).not.toContain(envs().googleMapsApiKey.android);
  });

  it('fails with the Google message when the last service refuses', async () => {
    await fault('^reverse', 500);
    await fault('^maps/api/geocode', 403);
    await expect(reverseCoordinates(45.7625, 4.854)).rejects.toThrow('Failed to reverse coordinates using Google Maps');
    expect(logText()).toContain('Cannot fetch Google Maps reverse geocoding: 403');
    expect(logText()).not.toContain(envs().googleMapsApiKey.android);
  });

  it('goes to Google when Nominatim knows no city', async () => {
    // Far from every seeded shop: Nominatim answers without an address, and Google with no result.
    expect(await reverseCoordinates(48.8566, 2.3522)).toEqual({ street: '', city: '' });
    expect(logText()).toContain('Nominatim reverse geocoding failed to find address');
  });
});

describe('coordinateText', () => {
  it.each([
    [2, '2.0'],
    [48.8566, '48.8566'],
    [-0.5, '-0.5'],
  ])('%d reads %s', (value, text) => expect(coordinateText(value)).toBe(text));
});
