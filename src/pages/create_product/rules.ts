import type { ProductFields } from '../../utils/api/endpoints';
import type { ProductRecord } from '../../utils/api/records';
import { stringifyNumbers } from '../../utils/text/format_numbers';
import { parseStrictNumber, roundHalfAwayFromZero } from '../../utils/text/rounding';

/** The form's texts, as typed and trimmed (numbers with a comma or a point). */
export interface ProductForm {
  brand: string | null;
  name: string | null;
  barcode: string | null;
  /** g per 100 ml. */
  sugar: string | null;
  /** mg per 100 ml. */
  caffeine: string | null;
  /** ml. */
  quantity: string | null;
}

export type FormKey = keyof ProductForm;
export type NumberKey = 'sugar' | 'caffeine' | 'quantity';

export const EMPTY_FORM: ProductForm = { brand: null, name: null, barcode: null, sugar: '0', caffeine: null, quantity: null };

/** The texts the form got from a loaded product: the reference for changes. */
export type ReferenceTexts = Record<NumberKey, string>;

/** The answer the one-field sheet expects of its `onSubmit`. */
export interface FieldResult {
  success: boolean;
  message?: string;
}

/** Caffeine above this (mg per 100 ml) is refused by the sheet and by publishing. */
export const MAX_CAFFEINE = 500;
/** The sugar sheet's bound (g per 100 ml). */
export const MAX_SUGAR_FIELD = 500;
/** Publishing refuses more sugar than this (g per 100 ml). */
export const MAX_SUGAR_PUBLISH = 200;
export const MIN_QUANTITY = 10;
export const MAX_QUANTITY = 3002;

export const REQUIRED_FIELDS_MESSAGE = 'Veuillez remplir tous les champs obligatoires.';
export const CAFFEINE_PUBLISH_MESSAGE = 'La quantité de caféine ne peut pas dépasser 500 mg/100 ml';
export const SUGAR_PUBLISH_MESSAGE = 'La quantité de sucre ne peut pas dépasser 200 g/100 ml';

const present = (text: string | null | undefined): text is string => text != null && text !== '';

/** A typed number: "," read as ".", 0 when empty or not a number. */
export function parseFormNumber(text: string | null | undefined): number {
  return parseStrictNumber((text ?? '').trim().replaceAll(',', '.')) ?? 0;
}

/** The sheet's check of a value: a failure message, or null when the value may be stored. */
export function fieldError(key: FormKey, text: string): string | null {
  const trimmed = text.trim();
  switch (key) {
    case 'sugar':
      return parseFormNumber(trimmed) > MAX_SUGAR_FIELD ? 'La quantité de sucre doit être inférieure à 500 grammes / 100 ml.' : null;
    case 'quantity': {
      const value = parseFormNumber(trimmed);
      if (value < MIN_QUANTITY) return 'La quantité totale doit être supérieure à 10 ml.';
      if (value > MAX_QUANTITY) return 'La quantité totale doit être inférieure à 3002 ml.';
      return null;
    }
    case 'brand':
    case 'name':
      if (trimmed === '') return 'Ce champ ne peut pas être vide.';
      if ([...trimmed].length < 2) return 'Ce champ doit contenir au moins 2 caractères.';
      return null;
    default:
      return null;
  }
}

/** The caffeine sheet's own check, run before the value is stored. */
export function caffeineError(text: string): string | null {
  const value = parseStrictNumber(text.trim().replaceAll(',', '.'));
  // A negative amount is no more a caffeinated drink than 0.
  if (value === null || value <= 0) return 'La quantité de caféine doit être supérieure à 0 mg/100 ml';
  if (value > MAX_CAFFEINE) return 'La quantité de caféine doit être inférieure à 500 mg/100 ml';
  return null;
}

/** The form filled from a loaded product; the barcode is never filled from the record. */
export function formFromProduct(product: ProductRecord): { form: ProductForm; reference: ReferenceTexts } {
  const reference: ReferenceTexts = {
    quantity: stringifyNumbers(product.quantityMl),
    sugar: stringifyNumbers(product.sugarGPer100Ml),
    caffeine: stringifyNumbers(product.caffeineMgPer100Ml),
  };
  return { form: { brand: product.brand ?? null, name: product.name ?? null, barcode: null, ...reference }, reference };
}

/** The loaded product and its reference texts, in edit mode. */
export interface EditReference {
  product: ProductRecord;
  texts: ReferenceTexts;
}

/**
 * Whether publishing is possible. Edit mode (`reference` given): anything that differs from the
 * loaded product, compared as texts (30,0 where 30 stood is a change). Create mode: the required
 * brand, name, caffeine and quantity are all there.
 */
export function formHasChanges(form: ProductForm, hasPicture: boolean, reference: EditReference | null): boolean {
  if (!reference) return present(form.brand) && present(form.name) && present(form.caffeine) && present(form.quantity);
  const { product, texts } = reference;
  return (
    form.brand !== (product.brand ?? null) ||
    form.name !== (product.name ?? null) ||
    hasPicture ||
    present(form.barcode) ||
    form.sugar !== texts.sugar ||
    form.caffeine !== texts.caffeine ||
    form.quantity !== texts.quantity
  );
}

/** Why publishing is refused before anything is sent, or null. */
export function publishError(form: ProductForm, isCreate: boolean): string | null {
  if (isCreate && !(present(form.brand) && present(form.name) && present(form.caffeine) && present(form.quantity))) {
    return REQUIRED_FIELDS_MESSAGE;
  }
  if (parseFormNumber(form.caffeine) > MAX_CAFFEINE) return CAFFEINE_PUBLISH_MESSAGE;
  if (parseFormNumber(form.sugar) > MAX_SUGAR_PUBLISH) return SUGAR_PUBLISH_MESSAGE;
  return null;
}

const sixDecimals = (text: string | null) => roundHalfAwayFromZero(parseFormNumber(text), 6);

/** The body of a new product. */
export function createBody(form: ProductForm): ProductFields {
  return {
    brand: form.brand,
    name: form.name,
    barcode: present(form.barcode) ? form.barcode : null,
    quantityMl: sixDecimals(form.quantity),
    caffeineMgPer100Ml: sixDecimals(form.caffeine),
    sugarGPer100Ml: sixDecimals(form.sugar),
  };
}

/** The body of a correction: each field's new value when it changed, null otherwise. */
export function updateBody(form: ProductForm, reference: EditReference): ProductFields {
  const { product, texts } = reference;
  const changed = (key: NumberKey) => (form[key] === texts[key] ? null : sixDecimals(form[key]));
  return {
    brand: form.brand === (product.brand ?? null) ? null : form.brand,
    name: form.name === (product.name ?? null) ? null : form.name,
    barcode: present(form.barcode) ? form.barcode : null,
    quantityMl: changed('quantity'),
    caffeineMgPer100Ml: changed('caffeine'),
    sugarGPer100Ml: changed('sugar'),
  };
}

/** The id of the product a create or update answer names, or null when it names none. */
export function answeredProductId(result: { success?: unknown; data?: unknown }): string | null {
  if (result.success !== true || !result.data || typeof result.data !== 'object') return null;
  const id = (result.data as Record<string, unknown>).id;
  if (typeof id === 'string') return id === '' ? null : id;
  return typeof id === 'number' && Number.isFinite(id) ? String(id) : null;
}
