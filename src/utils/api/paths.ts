/**
 * Builds a backend path whose interpolated values are each one percent-encoded path segment.
 * Ids reach paths from links in texts that other users write: a value such as "../x" must not
 * move the request to another endpoint. Returns null when a value cannot be carried as one
 * segment (empty, "." or "..", which URL parsers resolve even when encoded, or broken Unicode).
 */
export function apiPath(strings: TemplateStringsArray, ...values: string[]): string | null {
  let out = strings[0] ?? '';
  for (let i = 0; i < values.length; i++) {
    const segment = encodeSegment(values[i] ?? '');
    if (segment === null) return null;
    out += segment + (strings[i + 1] ?? '');
  }
  return out;
}

/** One percent-encoded path segment, or null when the value cannot be one. */
export function encodeSegment(value: string): string | null {
  if (value === '' || value === '.' || value === '..') return null;
  try {
    return encodeURIComponent(value);
  } catch {
    return null;
  }
}
