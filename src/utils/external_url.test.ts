import { afterEach, describe, expect, it, vi } from 'vitest';
import { envs } from './envs';
import { openExternalUrl, websiteUrl } from './external_url';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

describe('websiteUrl', () => {
  it.each([
    ['https://makers.example', 'contact', 'https://makers.example/contact'],
    ['https://makers.example/', 'privacy', 'https://makers.example/privacy'],
    ['https://makers.example/kofa', '/contact', 'https://makers.example/kofa/contact'],
    ['https://makers.example/kofa/', '//privacy', 'https://makers.example/kofa/privacy'],
  ])('builds on the site %s the page %s', (base, path, address) => {
    vi.stubEnv('VITE_KOFA_WEBSITE_URL', base);
    expect(websiteUrl(path)).toBe(address);
  });

  it("points by default at the stand-in's pages, not at the app's public site", () => {
    vi.stubEnv('VITE_KOFA_WEBSITE_URL', undefined);
    expect(websiteUrl('contact')).toBe('http://127.0.0.1:3000/contact');
    expect(websiteUrl('privacy').startsWith(envs().publicWebUrl)).toBe(false);
  });
});

describe('openExternalUrl', () => {
  it('opens a web address in a new tab cut off from the app', () => {
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(tab);
    expect(openExternalUrl('https://kofa.app/privacy')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://kofa.app/privacy', '_blank');
    expect(tab.opener).toBeNull();
  });

  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd', 'not an address', ''])(
    'opens nothing for %j',
    (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      expect(openExternalUrl(url)).toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('reports a tab the browser refused', () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(openExternalUrl(new URL('http://127.0.0.1:3000/__consent/st'))).toBe(false);
  });
});
