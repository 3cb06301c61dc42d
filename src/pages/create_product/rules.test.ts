import { describe, expect, it } from 'vitest';
import {
  answeredProductId,
  caffeineError,
  createBody,
  EMPTY_FORM,
  fieldError,
  formFromProduct,
  formHasChanges,
  publishError,
  SUGAR_PUBLISH_MESSAGE,
  updateBody,
  type FormKey,
  type ProductForm,
} from './rules';

const EMPTY = 'Ce champ ne peut pas être vide.';
const SHORT = 'Ce champ doit contenir au moins 2 caractères.';

describe('the sheets’ checks', () => {
  it.each<[FormKey, string, string | null]>([
    ['brand', 'Voltra', null],
    ['brand', '  Vo  ', null],
    ['brand', ' V ', SHORT],
    ['brand', '   ', EMPTY],
    ['name', '', EMPTY],
    ['name', 'Zé', null],
    ['sugar', '500', null],
    ['sugar', '500,5', 'La quantité de sucre doit être inférieure à 500 grammes / 100 ml.'],
    ['sugar', '501', 'La quantité de sucre doit être inférieure à 500 grammes / 100 ml.'],
    ['sugar', '', null],
    ['quantity', '10', null],
    ['quantity', '3002', null],
    ['quantity', '9,99', 'La quantité totale doit être supérieure à 10 ml.'],
    ['quantity', '3003', 'La quantité totale doit être inférieure à 3002 ml.'],
    ['quantity', '1.2.3', 'La quantité totale doit être supérieure à 10 ml.'],
    ['barcode', 'anything', null],
  ])('%s %j → %j', (key, text, message) => {
    expect(fieldError(key, text)).toBe(message);
  });

  it.each([
    ['32', null],
    ['0,5', null],
    ['500', null],
    ['0', 'La quantité de caféine doit être supérieure à 0 mg/100 ml'],
    ['0,0', 'La quantité de caféine doit être supérieure à 0 mg/100 ml'],
    ['', 'La quantité de caféine doit être supérieure à 0 mg/100 ml'],
    ['3,2,1', 'La quantité de caféine doit être supérieure à 0 mg/100 ml'],
    ['-4', 'La quantité de caféine doit être supérieure à 0 mg/100 ml'],
    ['500,1', 'La quantité de caféine doit être inférieure à 500 mg/100 ml'],
  ])('caffeine %j → %j', (text, message) => {
    expect(caffeineError(text)).toBe(message);
  });
});

const complete: ProductForm = { brand: 'Voltra', name: 'Zéro', barcode: null, sugar: '0', caffeine: '32', quantity: '500' };
const loaded = { id: 'p1', brand: 'Voltra', name: 'Zéro', quantityMl: 500, caffeineMgPer100Ml: 32, sugarGPer100Ml: 10.5, illustrationLocked: true };

describe('changes and publishing', () => {
  it('fills the form from a product, numbers with a decimal comma and without its barcode', () => {
    const { form, reference } = formFromProduct({ ...loaded, barcode: '2990000000040' } as never);
    expect(form).toEqual({ brand: 'Voltra', name: 'Zéro', barcode: null, sugar: '10,5', caffeine: '32', quantity: '500' });
    expect(reference).toEqual({ quantity: '500', sugar: '10,5', caffeine: '32' });
    expect(formFromProduct({}).form).toMatchObject({ quantity: '', sugar: '', caffeine: '' });
  });

  it.each<[string, Partial<ProductForm>, boolean, boolean]>([
    ['the form as loaded', {}, false, false],
    ['caffeine typed as 32,0 where 32 stood', { caffeine: '32,0' }, false, true],
    ['a new name', { name: 'Ultra' }, false, true],
    ['a barcode', { barcode: '123' }, false, true],
    ['a picture', {}, true, true],
  ])('edit mode: %s is a change: %s', (_name, patch, picture, expected) => {
    const { form, reference } = formFromProduct(loaded);
    expect(formHasChanges({ ...form, ...patch }, picture, { product: loaded, texts: reference })).toBe(expected);
  });

  it.each<[string, Partial<ProductForm>, boolean]>([
    ['every required field', {}, true],
    ['no sugar, barcode or picture', { sugar: '' }, true],
    ['no brand', { brand: null }, false],
    ['an empty quantity', { quantity: '' }, false],
  ])('create mode with %s may publish: %s', (_name, patch, expected) => {
    expect(formHasChanges({ ...complete, ...patch }, false, null)).toBe(expected);
  });

  it.each<[string, Partial<ProductForm>, boolean, string | null]>([
    ['a complete form', {}, true, null],
    ['a missing caffeine in create mode', { caffeine: null }, true, 'Veuillez remplir tous les champs obligatoires.'],
    ['a missing caffeine in edit mode', { caffeine: '' }, false, null],
    ['caffeine 500', { caffeine: '500' }, true, null],
    ['caffeine 500,5', { caffeine: '500,5' }, false, 'La quantité de caféine ne peut pas dépasser 500 mg/100 ml'],
    ['sugar 200', { sugar: '200' }, true, null],
    ['sugar 250 (accepted by its sheet)', { sugar: '250' }, false, SUGAR_PUBLISH_MESSAGE],
  ])('publishing %s: %j', (_name, patch, isCreate, message) => {
    expect(publishError({ ...complete, ...patch }, isCreate)).toBe(message);
  });

  it('creates with every field, numbers rounded to six decimals and no barcode as null', () => {
    expect(createBody({ ...complete, caffeine: '32,1234567', sugar: '0' })).toEqual({
      brand: 'Voltra',
      name: 'Zéro',
      barcode: null,
      quantityMl: 500,
      caffeineMgPer100Ml: 32.123457,
      sugarGPer100Ml: 0,
    });
    expect(createBody({ ...EMPTY_FORM, barcode: '123' })).toMatchObject({ barcode: '123', quantityMl: 0, caffeineMgPer100Ml: 0 });
  });

  it('corrects with the changed fields only, the others as null', () => {
    const { form, reference } = formFromProduct(loaded);
    const ref = { product: loaded, texts: reference };
    expect(updateBody({ ...form, name: 'Ultra' }, ref)).toEqual({
      brand: null,
      name: 'Ultra',
      barcode: null,
      quantityMl: null,
      caffeineMgPer100Ml: null,
      sugarGPer100Ml: null,
    });
    expect(updateBody({ ...form, sugar: '10,50', quantity: '330', barcode: '2990000000040' }, ref)).toEqual({
      brand: null,
      name: null,
      barcode: '2990000000040',
      quantityMl: 330,
      caffeineMgPer100Ml: null,
      sugarGPer100Ml: 10.5,
    });
  });

  it.each([
    [{ success: true, data: { id: 'p9' } }, 'p9'],
    [{ success: true, data: { id: 12 } }, '12'],
    [{ success: true, data: {} }, null],
    [{ success: true }, null],
    [{ success: true, data: { id: '' } }, null],
    [{ success: false, data: { id: 'p9' } }, null],
  ])('answer %j names product %j', (answer, id) => {
    expect(answeredProductId(answer)).toBe(id);
  });
});
