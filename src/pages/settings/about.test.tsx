import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../utils/overlays/snackbar', () => ({ showSnackbar: vi.fn(async () => {}) }));
vi.mock('../../utils/platform', () => ({ getDeviceName: vi.fn(async () => 'Pixel 7') }));
vi.mock('../../utils/api/client', () => ({ apiClient: { backendVersion: null, backendCommit: null, userId: null } }));

import { apiClient } from '../../utils/api/client';
import { globals } from '../../utils/globals';
import { showSnackbar } from '../../utils/overlays/snackbar';
import { refreshStates } from '../../utils/socket';
import { box } from '../../utils/storage/key_value_store';
import { AboutAppScreen, apiVersionText, identifiersText, TapSeries } from './about';
import { eventsDelivered, recordEvents } from '../../../testing/waits';
import logoSource from '../../assets/images/app_logo.svg?raw';

beforeEach(() => {
  vi.clearAllMocks();
  box.erase();
  globals.appVersionCache = {};
});
afterEach(cleanup);

describe('about texts', () => {
  it.each([
    [null, null, 'Déconnecté du serveur'],
    ['1.4.0', null, 'v1.4.0'],
    ['1.4.0', 'a1b2c3', 'v1.4.0 (a1b2c3)'],
  ])('the API version %s with commit %s reads %s', (version, commit, text) => {
    expect(apiVersionText(version, commit)).toBe(text);
  });

  it.each([
    ['u_alice', 's_1', 'Compte : u_alice\nSession : s_1'],
    [null, null, 'Compte : Déconnecté du serveur\nSession : Déconnecté'],
    // A token where an id belongs is never shown.
    ['u_alice', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1In0.sig', 'Compte : u_alice\nSession : Déconnecté'],
  ])('the identifiers of %s and %s', (userId, sessionId, text) => {
    expect(identifiersText(userId, sessionId)).toBe(text);
  });
});

describe('the logo', () => {
  // Shown as a picture, the logo cannot use the app's fonts: its letters must be outlines.
  it('is a well-formed SVG whose wordmark is drawn without text', () => {
    const svg = new DOMParser().parseFromString(logoSource, 'image/svg+xml');
    expect(svg.querySelector('parsererror')).toBeNull();
    expect(svg.documentElement.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg.documentElement.getAttribute('aria-label')).toBe('Kofa');
    expect(svg.querySelectorAll('text, tspan')).toHaveLength(0);
  });
});

describe('TapSeries', () => {
  it.each<[string, number[], boolean[]]>([
    ['five taps within 3.9 s enable', [0, 500, 1000, 2000, 3900], [false, false, false, false, true]],
    ['a sixth tap of the series enables again', [0, 100, 200, 300, 400, 500], [false, false, false, false, true, true]],
    ['a tap 4 s after the first starts a new series', [0, 100, 200, 300, 4000], [false, false, false, false, false]],
    ['the series start does not move', [0, 3000, 3500, 3900, 4100, 4200], [false, false, false, false, false, false]],
  ])('%s', (_name, times, results) => {
    const series = new TapSeries();
    expect(times.map((time) => series.tap(time))).toEqual(results);
  });
});

describe('AboutAppScreen', () => {
  it('shows the versions and the device once known, and the developer rows from configuration', async () => {
    globals.appVersionCache = { version: '2.1.0', build: '42' };
    render(<AboutAppScreen />);
    expect(screen.getByTestId('about-version')).toHaveTextContent('v2.1.0 (#42)');
    expect(await screen.findByText('Web sur "Pixel 7"')).toBeInTheDocument();
    expect(screen.getByTestId('about-api')).toHaveTextContent('Déconnecté du serveur');
    Object.assign(apiClient, { backendVersion: '3.0', backendCommit: 'f00d' });
    await act(async () => {
      refreshStates(['about_app']);
      await eventsDelivered();
    });
    expect(screen.getByTestId('about-api')).toHaveTextContent('v3.0 (f00d)');
    expect(screen.getAllByTestId('about-developer').map((row) => row.textContent)).toEqual(['Développeur 1', 'Développeur 2']);
  });

  it('falls back on 0.0.0 and 0 without a version', () => {
    render(<AboutAppScreen />);
    expect(screen.getByTestId('about-version')).toHaveTextContent('v0.0.0 (#0)');
  });

  it('turns developer mode on at the fifth tap and tells the settings menu', async () => {
    const { events, stop } = recordEvents();
    render(<AboutAppScreen />);
    for (let tap = 0; tap < 4; tap++) fireEvent.click(screen.getByTestId('about-version'));
    expect(box.read('developerMode')).toBeNull();
    fireEvent.click(screen.getByTestId('about-version'));
    await eventsDelivered();
    expect(box.read('developerMode')).toBe(true);
    expect(showSnackbar).toHaveBeenCalledWith('Mode développeur activé !', { icon: 'success' });
    expect(events).toContainEqual({ type: 'refreshStates', value: ['settings'] });
    stop();
  });
});
