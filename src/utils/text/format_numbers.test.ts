import { describe, expect, it, vi } from 'vitest';
import {
  CleanNumberRule,
  cleanNumberText,
  convertQuantity,
  formatNumberShort,
  nullableStringifyNumbers,
  partialCleanNumber,
  realNumberText,
  stringifyNumbers,
  truncateToDecimals,
} from './format_numbers';

describe('formatNumberShort', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1 k'],
    [1499, '1 k'],
    [1500, '2 k'],
    [999_499, '999 k'],
    [999_999, '1000 k'],
    [1_000_000, '1 M'],
    [2_500_000, '3 M'],
    [999_999_999, '1000 M'],
    [1_000_000_000, '1 B'],
    [2_500_000_000, '3 B'],
  ])('writes %d as %j', (n, expected) => {
    expect(formatNumberShort(n)).toBe(expected);
  });
});

describe('realNumberText', () => {
  it.each([
    [390, '390.0'],
    [390.5, '390.5'],
    [412.8571428571429, '412.8571428571429'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-12, '-12.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [Infinity, 'Infinity'],
    [NaN, 'NaN'],
  ])('writes %d as %j', (value, expected) => {
    expect(realNumberText(value)).toBe(expected);
  });
});

describe('stringifyNumbers', () => {
  it.each([
    [null, undefined, ''],
    [undefined, undefined, ''],
    ['12.5 ml', undefined, '12.5 ml'],
    ['', undefined, ''],
    [5.0, undefined, '5'],
    [10.0, undefined, '10'],
    [3, undefined, '3'],
    [0.5, undefined, '0,5'],
    [12.5, undefined, '12,5'],
    [-7.25, undefined, '-7,25'],
    [12.5, 2, '12,50'],
    [12, 2, '12,00'],
    [12.04, 1, '12'],
    [2.25, 1, '2,3'],
    [-2.25, 1, '-2,3'],
    [1.005, 2, '1,01'],
    [2.5, 0, '3'],
  ])('writes %j (fixedDigits %j) as %j', (value, fixedDigits, expected) => {
    expect(stringifyNumbers(value, { fixedDigits })).toBe(expected);
  });
});

describe('nullableStringifyNumbers', () => {
  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['abc', 'abc'],
    [4.5, '4,5'],
    [0, '0'],
  ])('gives %j for %j', (value, expected) => {
    expect(nullableStringifyNumbers(value)).toBe(expected);
  });
});

const ratingRules = [
  CleanNumberRule.replaceStartingZero,
  CleanNumberRule.limitToTen,
  CleanNumberRule.removeCommaZero,
  CleanNumberRule.limitToTwoDecimalPlaces,
];
const priceRules = [CleanNumberRule.replaceStartingZero, CleanNumberRule.removeDoublesCommaZero, CleanNumberRule.limitToTwoDecimalPlaces];

describe('cleanNumberText', () => {
  it.each([
    ['05', '5'],
    ['0', '0'],
    ['0,5', '0,5'],
    ['007', '07'],
    ['105', '10'],
    ['10,5', '10'],
    ['10', '10'],
    ['7.5', '7,5'],
    ['7,5,', '7,5'],
    ['7,55', '7,55'],
    ['7,555', '7,55'],
    ['7,0', '7'],
    ['a1b', '1'],
    ['', ''],
  ])('rating rules turn %j into %j', (text, expected) => {
    expect(cleanNumberText(text, ratingRules)).toBe(expected);
  });

  it.each([
    ['2,00', '2'],
    ['2,0', '2,0'],
    ['2,5', '2,5'],
    ['2,555', '2,55'],
    ['012', '12'],
  ])('price rules turn %j into %j', (text, expected) => {
    expect(cleanNumberText(text, priceRules)).toBe(expected);
  });

  it.each([
    ['05', '5'],
    ['105', '105'],
    ['7,0', '7,0'],
    ['7,555', '7,555'],
    ['1,2,', '1,2'],
    ['12 ml', '12'],
  ])('the one-field rule alone turns %j into %j', (text, expected) => {
    expect(cleanNumberText(text, [CleanNumberRule.replaceStartingZero])).toBe(expected);
  });

  it('applies the rules in its own order whatever the order given', () => {
    expect(cleanNumberText('07,0', [...ratingRules].reverse())).toBe(cleanNumberText('07,0', ratingRules));
    expect(cleanNumberText('07,0', ratingRules)).toBe('7');
  });

  it('writes its text form with the enumeration name', () => {
    expect(String(CleanNumberRule.limitToTen)).toBe('CleanNumberRule.limitToTen');
  });
});

describe('partialCleanNumber', () => {
  it('writes the cleaned text into a DOM input with the caret at its end', () => {
    const input = document.createElement('input');
    document.body.append(input);
    input.value = '7.555';
    input.setSelectionRange(1, 1);
    expect(partialCleanNumber(input, ratingRules, input.value)).toBe('7,55');
    expect(input.value).toBe('7,55');
    expect([input.selectionStart, input.selectionEnd]).toEqual([4, 4]);
    input.remove();
  });

  it('places the caret through the inner input of an Ionic field', async () => {
    const inner = document.createElement('input');
    const field = { value: '05' as string | number | null, getInputElement: vi.fn(async () => inner) };
    inner.value = '5';
    expect(partialCleanNumber(field, ratingRules, '05')).toBe('5');
    expect(field.value).toBe('5');
    await vi.waitFor(() => expect(inner.selectionStart).toBe(1));
  });

  it('returns the cleaned text without a field', () => {
    expect(partialCleanNumber(null, priceRules, '2,00')).toBe('2');
  });
});

describe('convertQuantity', () => {
  it.each([
    [1500, 'ml', 'l', 1.5],
    [2, 'g', 'mg', 2000],
    [2.5, 'l', 'ml', 2500],
    [750, 'mg', 'g', 0.75],
    [42, 'ml', 'ml', 42],
    [42, 'cups', 'cups', 42],
  ])('converts %d %s to %s as %d', (value, from, to, expected) => {
    expect(convertQuantity(value, from, to)).toBe(expected);
  });

  it.each([
    ['ml', 'g'],
    ['l', 'mg'],
    ['kg', 'g'],
  ])('refuses %s to %s', (from, to) => {
    expect(() => convertQuantity(1, from, to)).toThrow(new RangeError(`Unsupported unit conversion from ${from} to ${to}`));
  });
});

describe('truncateToDecimals', () => {
  it.each([
    [12.39, 1, 12.3],
    [-1.25, 1, -1.2],
    [1.5, 1, 1.5],
    [1.99999, 1, 1.9],
    [0.29, 2, 0.29],
    [4.35, 1, 4.3],
    [1000, 1, 1000],
    [-0.05, 1, 0],
  ])('cuts %d to %d decimals as %d', (value, decimals, expected) => {
    expect(truncateToDecimals(value, decimals)).toBe(expected);
  });
});
