import { describe, expect, it } from 'vitest';
import { resolveRedirects, signInRedirect } from './redirect';

describe('signInRedirect', () => {
  it.each([
    // signed out
    ['/', '', false, '/onboarding'],
    ['', '', false, '/onboarding'],
    ['/post/42', '', false, '/onboarding?from=/post/42'],
    ['/map', '?pid=abc', false, '/onboarding?from=/map'],
    ['/onboarding', '', false, null],
    ['/onboarding', '?from=/user/7', false, null],
    // signed in
    ['/', '', true, null],
    ['/post/42', '', true, null],
    ['/onboarding', '', true, '/'],
    ['/onboarding', '?from=/onboarding', true, '/'],
    ['/onboarding', '?from=/user/7', true, '/user/7'],
    ['/onboarding', '?from=/map?pid=abc', true, '/map?pid=abc'],
    ['/onboarding', '?from=', true, '/'],
  ])('%s%s (signed in: %s) goes to %s', (pathname, search, session, expected) => {
    expect(signInRedirect(pathname, search, session)).toBe(expected);
  });

  it.each([
    'https://evil.example/',
    'HTTP://evil.example',
    '//evil.example/path',
    '/\\evil.example',
    'javascript:alert(1)',
    'evil.example',
    '/\n/evil.example',
    '/\t/evil.example',
  ])('never follows a "from" that leaves the app: %j', (from) => {
    expect(signInRedirect('/onboarding', `?from=${encodeURIComponent(from)}`, true)).toBe('/');
  });

  it('follows nested redirects and gives up after five', () => {
    expect(resolveRedirects('/onboarding?from=/post/1', true)).toBe('/post/1');
    expect(resolveRedirects('/post/1', false)).toBe('/onboarding?from=/post/1');
    let nested = '/user/7';
    for (let depth = 0; depth < 6; depth++) nested = `/onboarding?from=${encodeURIComponent(nested)}`;
    expect(resolveRedirects(nested, true)).toBeNull();
  });
});
