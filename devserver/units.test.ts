// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BACKEND_ERRORS } from './envelope';
import { signJwt, verifyJwt } from './jwt';
import { findMentions } from './mentions';
import { sniffImage } from './pocketbase';
import { ean13 } from './seed';

describe('ean13', () => {
  it.each([
    ['400638133393', '4006381333931'],
    ['590123412345', '5901234123457'],
    ['299000000004', '2990000000040'],
  ])('completes %s with its check digit', (base, code) => expect(ean13(base)).toBe(code));
});

describe('jwt', () => {
  const now = 1_700_000_000;
  const token = signJwt({ id: 'u_alice', exp: now + 60 }, 'secret');

  it.each([
    ['a valid token', token, 'secret', now, true],
    ['another secret', token, 'other', now, false],
    ['an expired token', token, 'secret', now + 60, false],
    ['a changed payload', token.replace(/\.[^.]+\./, `.${Buffer.from('{"id":"u_hugo","exp":9999999999}').toString('base64url')}.`), 'secret', now, false],
    ['two parts', 'a.b', 'secret', now, false],
  ])('verifies %s', (_label, value, secret, at, valid) => {
    expect(verifyJwt(value, secret, at) !== null).toBe(valid);
  });
});

describe('mentions', () => {
  it('finds handlers of 4 to 20 characters and links to the site, without trailing punctuation', () => {
    const found = findMentions(
      'Vu avec @abc et @alice_m, voir https://kofa.app/product/p_1. et https://www.kofa.app/user/bob! ou https://ailleurs.fr/product/p_2',
      ['https://kofa.app/'],
    );
    expect(found).toEqual({ handlers: ['alice_m'], userRefs: ['bob'], productIds: ['p_1'] });
  });

  it('counts the pages of this machine as the site', () => {
    const found = findMentions('http://localhost:4173/product/p_1 http://127.0.0.1:5173/user/u_2?x=1', []);
    expect(found).toEqual({ handlers: [], userRefs: ['u_2'], productIds: ['p_1'] });
  });
});

describe('image sniffing', () => {
  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [[...Buffer.from('GIF89a')], 'image/gif'],
    [[...Buffer.from('RIFF0000WEBP')], 'image/webp'],
    [[...Buffer.from('<svg onload=alert(1)>')], null],
  ])('reads %j as %s', (bytes, type) => expect(sniffImage(new Uint8Array(bytes))?.type ?? null).toBe(type));
});

describe('translations', () => {
  const lookup = (lang: string, key: string): unknown =>
    key
      .split('.')
      .reduce<unknown>(
        (node, part) => (typeof node === 'object' && node !== null ? (node as Record<string, unknown>)[part] : undefined),
        JSON.parse(readFileSync(new URL(`../assets/langs/${lang}.json`, import.meta.url), 'utf8')),
      );

  it.each(['en', 'fr'])('has a text for every error key in %s.json', (lang) => {
    const missing = Object.keys(BACKEND_ERRORS).filter((key) => typeof lookup(lang, key) !== 'string');
    expect(missing).toEqual([]);
  });
});
