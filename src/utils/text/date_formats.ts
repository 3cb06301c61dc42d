/**
 * Date formatters, built once per locale and options: building one costs far more than formatting
 * with it (the first one of a page loads the locale's data).
 */
const formatters = new Map<string, Intl.DateTimeFormat>();

/** The formatter of `locale` (undefined: the runtime's own) with `options`; throws for a locale Intl rejects. */
export function dateFormat(locale: string | undefined, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale ?? ''}|${JSON.stringify(options)}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, options);
    formatters.set(key, formatter);
  }
  return formatter;
}
