import { describe, expect, it } from 'vitest';
import { parseStrictNumber, roundHalfAwayFromZero, shiftDecimalPoint } from './rounding';

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [0.5, 0, 1],
    [-0.5, 0, -1],
    [1.4999, 0, 1],
    [-1.4999, 0, -1],
    [1499 / 1000, 0, 1],
    [1500 / 1000, 0, 2],
    [12.5, 1, 12.5],
    [1.005, 2, 1.01],
    [-1.005, 2, -1.01],
    [1.045, 2, 1.05],
    [2.675, 2, 2.68],
    [0.000001, 6, 0.000001],
    [1.23456789, 6, 1.234568],
    [125, -1, 130],
    [1e21, 0, 1e21],
  ])('rounds %d to %d places as %d', (value, decimals, expected) => {
    expect(roundHalfAwayFromZero(value, decimals)).toBe(expected);
  });

  it('never returns a negative zero', () => {
    expect(Object.is(roundHalfAwayFromZero(-0.4), 0)).toBe(true);
  });

  it.each([NaN, Infinity, -Infinity])('passes %d through', (value) => {
    expect(roundHalfAwayFromZero(value)).toBe(value);
  });
});

describe('shiftDecimalPoint', () => {
  it.each([
    [0.29, 2, 29],
    [1.005, 2, 100.5],
    [1e-7, 7, 1],
    [123, -2, 1.23],
  ])('shifts %d by %d to %d', (value, exponent, expected) => {
    expect(shiftDecimalPoint(value, exponent)).toBe(expected);
  });
});

describe('parseStrictNumber', () => {
  it.each([
    ['12', 12],
    ['12.5', 12.5],
    ['12,5', 12.5],
    [' 7,25 ', 7.25],
    ['0', 0],
    ['-3,5', -3.5],
    ['+2', 2],
    ['12.', 12],
    [',5', 0.5],
  ])('reads %j as %d', (text, expected) => {
    expect(parseStrictNumber(text)).toBe(expected);
  });

  it.each(['', ' ', '1.2.', '1,2,3', '1.2,3', 'abc', '12a', 'a12', '1e5', 'Infinity', 'NaN', '-', ',', '1 000', '0x10'])(
    'refuses %j',
    (text) => {
      expect(parseStrictNumber(text)).toBeNull();
    },
  );
});
