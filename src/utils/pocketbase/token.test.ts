import { describe, expect, it } from 'vitest';
import { isPocketbaseTokenUsable, isPocketbaseTokenValid } from './token';

const NOW = 1_700_000_000;

function base64Url(text: string): string {
  return btoa(String.fromCharCode(...new TextEncoder().encode(text))).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function token(payload: unknown): string {
  return `${base64Url('{"alg":"HS256"}')}.${base64Url(JSON.stringify(payload))}.c2ln`;
}

describe('isPocketbaseTokenValid', () => {
  it.each<[string, string | null, boolean]>([
    ['a token expiring later', token({ exp: NOW + 60, id: 'u1' }), true],
    ['an expired token', token({ exp: NOW - 1 }), false],
    ['a token expiring now', token({ exp: NOW }), false],
    ['a token without "exp"', token({ id: 'u1' }), false],
    ['an "exp" held in a text', token({ exp: String(NOW + 60) }), true],
    ['a non-integer "exp" text', token({ exp: 'soon' }), false],
    ['a payload that is not an object', token([NOW + 60]), false],
    ['a URL-safe payload needing padding', token({ exp: NOW + 60, name: 'é~~>?' }), true],
    ['two parts', `${base64Url('{}')}.${base64Url(JSON.stringify({ exp: NOW + 60 }))}`, false],
    ['an empty token', '', false],
    ['no token', null, false],
  ])('%s', (_name, value, expected) => {
    expect(isPocketbaseTokenValid(value, NOW)).toBe(expected);
  });

  it('fails with an error when the middle part does not decode, which the lenient form counts as not valid', () => {
    const broken = 'aaa.%%%not-base64%%%.ccc';
    expect(() => isPocketbaseTokenValid(broken, NOW)).toThrow();
    expect(isPocketbaseTokenUsable(broken, NOW)).toBe(false);
  });
});
