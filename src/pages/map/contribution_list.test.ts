import { describe, expect, it } from 'vitest';
import { introShopName, isPriceAcceptable, listItems, priceCents, uniqueFilledRows, validateRows, type ContributionRowState } from './contribution_list';

const row = (name: string, price = '', marks: Partial<ContributionRowState> = {}): ContributionRowState => ({ name, price, isNameValid: false, isPriceValid: true, ...marks });
const picked = new Map([
  ['Nébula Classic', 'p_nebula_classic'],
  ['Voltura Original', 'p_voltura_original'],
]);

describe('validateRows', () => {
  it.each<[string, ContributionRowState[], boolean]>([
    ['one picked product without a price', [row('Nébula Classic')], true],
    ['a name typed but not picked', [row('Nébula Class')], false],
    ['a picked name with surrounding blanks', [row('  Nébula Classic ', '2')], true],
    ['only empty rows', [row(''), row(' ', ' ')], false],
    ['an empty row between two good ones', [row('Nébula Classic'), row(''), row('Voltura Original', '1,5')], true],
    ['15,99 €', [row('Nébula Classic', '15,99')], true],
    ['16 €', [row('Nébula Classic', '16')], false],
    ['a price without a name', [row('', '2')], false],
    ['a second row refused', [row('Nébula Classic'), row('Voltura Original', '20')], false],
  ])('%s', (_name, rows, valid) => expect(validateRows(rows, picked).valid).toBe(valid));

  it('stops at the first refused row: the next rows keep their marks', () => {
    const rows = Object.freeze([row('Nébula Class'), row('Voltura Original', '20', { isPriceValid: true })].map((r) => Object.freeze(r)));
    const first = validateRows(rows, picked);
    expect(first.rows.map((r) => [r.isNameValid, r.isPriceValid])).toEqual([
      [false, true],
      [false, true],
    ]);
    // The rows given are left as they were; an unchanged row is handed back as is.
    expect(first.rows[1]).toBe(rows[1]);
    const second = validateRows([{ ...first.rows[0]!, name: 'Nébula Classic' }, first.rows[1]!], picked);
    expect(second.rows[0]).toMatchObject({ isNameValid: true, isPriceValid: true });
    expect(second.rows[1]).toMatchObject({ isNameValid: true, isPriceValid: false });
  });

  it.each([
    ['', true],
    ['0', true],
    ['1.5', true],
    ['15,99', true],
    ['16', false],
    ['-1', false],
    ['1,2,3', false],
    ['abc', false],
  ])('price %j acceptable: %s', (text, ok) => expect(isPriceAcceptable(text)).toBe(ok));
});

describe('publishing a list', () => {
  it('keeps the first row of each product, with its own price, in cents', () => {
    const rows = [row('Nébula Classic', ''), row(''), row('Voltura Original', '15,99'), row('Nébula Classic ', '3')];
    const kept = uniqueFilledRows(rows);
    expect(kept).toEqual([rows[0], rows[2]]);
    expect(listItems(kept, picked)).toEqual([
      { id: 'p_nebula_classic', priceEuro: null },
      { id: 'p_voltura_original', priceEuro: 1599 },
    ]);
  });

  it.each([
    ['1,5', 150],
    ['1.5', 150],
    ['0,005', 1],
    ['2', 200],
    ['', null],
  ])('price %j is %s cents', (text, cents) => expect(priceCents(text)).toBe(cents));
});

describe('introShopName', () => {
  it.each([
    ['Épicerie du Coin!', 'Épicerie du Coin'],
    ['Chez Paul.', 'Chez Paul'],
    ['Supérette', 'Supérette'],
    ['', 'ce lieu'],
  ])('%j reads %j', (name, shown) => expect(introShopName(name)).toBe(shown));
});
