import { ApiError, type JsonObject } from './envelope';

interface StringRule {
  min?: number;
  max: number;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Narrows an unknown value to a JSON object. */
export function asObject(value: unknown): JsonObject | null {
  return isObject(value) ? value : null;
}

/** A text field, trimmed, within its length bounds. */
export function requireString(body: JsonObject, key: string, rule: StringRule): string {
  const value = body[key];
  if (typeof value !== 'string') throw new ApiError('backend.invalidField', key);
  const trimmed = value.trim();
  if (trimmed.length < (rule.min ?? 0) || trimmed.length > rule.max) throw new ApiError('backend.invalidField', key);
  return trimmed;
}

/** A text field that may be absent or null; an empty text counts as null. */
export function optionalString(body: JsonObject, key: string, rule: StringRule): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  const text = requireString(body, key, { max: rule.max });
  if (text === '') return null;
  if (text.length < (rule.min ?? 0)) throw new ApiError('backend.invalidField', key);
  return text;
}

interface NumberRule {
  min: number;
  max: number;
  /** The minimum itself is refused. */
  minExclusive?: boolean;
}

/** A finite JSON number within its bounds. */
export function requireNumber(body: JsonObject, key: string, rule: NumberRule): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ApiError('backend.invalidField', key);
  if (value > rule.max || value < rule.min || (rule.minExclusive && value === rule.min)) {
    throw new ApiError('backend.invalidField', key);
  }
  return value;
}

/** A number that may be absent or null (null: leave unchanged). */
export function optionalNumber(body: JsonObject, key: string, rule: NumberRule): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  return requireNumber(body, key, rule);
}

/** A JSON boolean. */
export function requireBoolean(body: JsonObject, key: string): boolean {
  const value = body[key];
  if (typeof value !== 'boolean') throw new ApiError('backend.invalidField', key);
  return value;
}

/** A list of non-empty texts, at most `maxItems` of at most `maxLength` characters. */
export function requireStringList(body: JsonObject, key: string, maxItems: number, maxLength = 200): string[] {
  const value = body[key];
  if (!Array.isArray(value) || value.length > maxItems) throw new ApiError('backend.invalidField', key);
  return value.map((item) => {
    if (typeof item !== 'string' || item.length === 0 || item.length > maxLength) {
      throw new ApiError('backend.invalidField', key);
    }
    return item;
  });
}
