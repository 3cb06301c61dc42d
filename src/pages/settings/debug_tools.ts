import { isJsonObject } from '../../utils/json';
import { globals, largeScreenW } from '../../utils/globals';
import { realNumberText } from '../../utils/text/format_numbers';

/** True for a path of this app: one leading "/" (not "//" or "/\"), no blanks around, no control characters. */
export function isInAppPath(text: string): boolean {
  // Browsers drop tabs and line breaks from addresses: "/\t/host" would become "//host".
  const control = [...text].some((char) => char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f);
  return text.startsWith('/') && !text.startsWith('//') && !text.startsWith('/\\') && text === text.trim() && !control;
}

/**
 * Where the path opener goes for `text`: the path itself when it is one of the app, else a location
 * that no route matches, so that the router's error page shows instead of leaving the app.
 */
export function pathOpenerTarget(text: string): string {
  return isInAppPath(text) ? text : `/%2F${encodeURIComponent(text)}`;
}

type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

function textForm(value: JsonValue): string {
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (value !== null && typeof value === 'object') return `{${Object.entries(value).map(([k, v]) => `${k}: ${textForm(v)}`).join(', ')}}`;
  return String(value);
}

/** The (full key, text) pairs of a JSON object, inner objects flattened in place with dotted keys. */
export function flattenJson(json: Record<string, JsonValue>, prefix = ''): [string, string][] {
  const pairs: [string, string][] = [];
  for (const [key, value] of Object.entries(json)) {
    const full = prefix === '' ? key : `${prefix}.${key}`;
    if (isJsonObject(value)) pairs.push(...flattenJson(value as Record<string, JsonValue>, full));
    else pairs.push([full, textForm(value)]);
  }
  return pairs;
}

/** The French translation file. */
export async function loadJsonAsset(): Promise<Record<string, JsonValue>> {
  return (await import('../../../assets/langs/fr.json')).default as Record<string, JsonValue>;
}

/** The screen information snackbar's text. */
export function screenInfoText(): string {
  return (
    `Écran : ${realNumberText(globals.screenWidth)} x ${realNumberText(globals.screenHeight)}\n` +
    `(largeScreenW: ${largeScreenW()}, isWideScreen: ${globals.isWideScreen}, isLandscape: ${globals.isLandscape})\n` +
    `(isDark: ${globals.isDark}, useNativeCupertino: ${globals.useNativeCupertino}, lang: ${globals.lang})`
  );
}
