import { describe, expect, it } from 'vitest';
import { ExtrasReader, extrasAt, rememberExtras } from './extras';

describe('ExtrasReader', () => {
  const reader = new ExtrasReader({
    text: 'a',
    number: 3,
    fraction: 2.5,
    list: [1],
    map: { id: '1' },
    flag: true,
    textFlag: 'true',
    nothing: null,
  });

  it.each([
    ['string', 'text', 'a'],
    ['string', 'number', undefined],
    ['string', 'missing', undefined],
    ['integer', 'number', 3],
    ['integer', 'fraction', undefined],
    ['integer', 'text', undefined],
    ['double', 'fraction', 2.5],
    ['double', 'number', 3],
    ['double', 'text', undefined],
    ['list', 'list', [1]],
    ['list', 'map', undefined],
    ['map', 'map', { id: '1' }],
    ['map', 'list', undefined],
    ['map', 'nothing', undefined],
  ] as const)('%s(%s) reads %o', (kind, key, expected) => {
    expect(reader[kind](key)).toEqual(expected);
  });

  it('takes only the value true as true', () => {
    expect(reader.isTrue('flag')).toBe(true);
    expect(reader.isTrue('textFlag')).toBe(false);
    expect(reader.isTrue('missing')).toBe(false);
  });
});

describe('extras by location', () => {
  it.each([[['product']], ['text'], [null], [new Date(0)]])('keeps no extras that are not a map: %o', (extras) => {
    rememberExtras('/product/1', { product: { id: '1' } });
    rememberExtras('/product/1', extras);
    expect(extrasAt('/product/1')).toEqual({});
  });

  it('hands the last extras of a location to it', () => {
    rememberExtras('/product/2', { customQuantityMl: 250 });
    expect(extrasAt('/product/2')).toEqual({ customQuantityMl: 250 });
    expect(extrasAt('/product/3')).toEqual({});
  });
});
