/** A decoded JSON object: string keys, any values. */
export type JsonObject = Record<string, unknown>;

/** True for a JSON object: not null, not a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** An answer's "message" when it is a non-empty text, else `fallback`. */
export function messageOr(answer: { message?: unknown } | null | undefined, fallback: string): string;
export function messageOr(answer: { message?: unknown } | null | undefined, fallback?: undefined): string | undefined;
export function messageOr(answer: { message?: unknown } | null | undefined, fallback?: string): string | undefined {
  const message = answer?.message;
  return typeof message === 'string' && message !== '' ? message : fallback;
}
