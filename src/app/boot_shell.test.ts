import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The page's own markup and start script, as the browser gets them before the app's script runs.
const page = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8');
const shellMarkup = /<div id="kofa-boot-shell"[\s\S]*?<\/header>\s*<\/div>/.exec(page)![0];
const startScript = /<\/header>\s*<\/div>\s*<script>([\s\S]*?)<\/script>/.exec(page)![1]!;

interface Start {
  path: string;
  width: number;
  height: number;
  vault?: string;
  settings?: string;
  platformDark?: boolean;
}

function start({ path, width, height, vault, settings, platformDark = false }: Start) {
  document.body.innerHTML = shellMarkup;
  document.documentElement.className = '';
  localStorage.clear();
  if (vault !== undefined) localStorage.setItem('kofaProtected', vault);
  if (settings !== undefined) localStorage.setItem('GetStorage', settings);
  history.replaceState(null, '', path);
  vi.stubGlobal('innerWidth', width);
  vi.stubGlobal('innerHeight', height);
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: platformDark && query === '(prefers-color-scheme: dark)' }));
  new Function(startScript)();
  return {
    shown: !document.getElementById('kofa-boot-shell')!.hidden,
    dark: document.documentElement.classList.contains('ion-palette-dark'),
  };
}

const SIGNED_IN = JSON.stringify({ sessionBackendToken: { iv: 'aXY=', data: 'ZGF0YQ==' } });

describe('the header drawn ahead of the app', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    history.replaceState(null, '', '/');
    document.body.innerHTML = '';
    localStorage.clear();
  });

  it.each([
    ['a signed-in phone start of the home tab', { path: '/', width: 390, height: 844, vault: SIGNED_IN }, true],
    ['a signed-out start, headed for the sign-in screen', { path: '/', width: 390, height: 844, vault: '{}' }, false],
    ['a start without any stored session', { path: '/', width: 390, height: 844 }, false],
    ['a start on another tab', { path: '/search', width: 390, height: 844, vault: SIGNED_IN }, false],
    ['a start on a pushed screen', { path: '/product/p1', width: 390, height: 844, vault: SIGNED_IN }, false],
    ['a wide screen, whose layout has a side bar and no header', { path: '/', width: 1280, height: 800, vault: SIGNED_IN }, false],
    ['an unreadable session store', { path: '/', width: 390, height: 844, vault: '{not json' }, false],
  ])('shows for %s: %s', (_, setup, shown) => {
    expect(start(setup).shown).toBe(shown);
  });

  it.each([
    ['the dark choice', JSON.stringify({ selected_theme: 'dark' }), false, true],
    ['the light choice on a dark platform', JSON.stringify({ selected_theme: 'light' }), true, false],
    ['the platform mode on a dark platform', JSON.stringify({ selected_theme: 'system' }), true, true],
    ['no stored choice on a light platform', undefined, false, false],
  ])('draws in the theme the app resolves: %s', (_, settings, platformDark, dark) => {
    expect(start({ path: '/', width: 390, height: 844, vault: SIGNED_IN, settings, platformDark }).dark).toBe(dark);
  });
});
