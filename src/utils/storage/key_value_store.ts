import { lazy } from '../lazy';
import { log } from '../log_console';

type Json = unknown;

/**
 * One named key-value container: a JSON document in localStorage under the container's name,
 * mirrored in memory and written back synchronously after each change.
 */
export class KeyValueContainer {
  private data: Record<string, Json>;
  // Each value's JSON text, so a write serialises only what changed (the feed writes dozens of entries at once).
  private texts = new Map<string, string>();

  constructor(
    readonly name: string,
    private readonly storage: Storage | undefined = globalThis.localStorage,
  ) {
    this.data = this.load();
    for (const [key, value] of Object.entries(this.data)) this.texts.set(key, JSON.stringify(value));
  }

  read<T = Json>(key: string): T | null {
    return (Object.prototype.hasOwnProperty.call(this.data, key) ? this.data[key] : null) as T | null;
  }

  write(key: string, value: Json): void {
    const text = JSON.stringify(value === undefined ? null : value);
    // A copy: later edits of the caller's object must not reach the store unwritten.
    this.data[key] = JSON.parse(text) as Json;
    this.texts.set(key, text);
    this.flush();
  }

  writeIfAbsent(key: string, value: Json): void {
    if (!this.hasData(key)) this.write(key, value);
  }

  /** True when the key holds a value other than null. */
  hasData(key: string): boolean {
    return this.read(key) != null;
  }

  /** True when the key exists, whatever its value. */
  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.data, key);
  }

  remove(key: string): void {
    delete this.data[key];
    this.texts.delete(key);
    this.flush();
  }

  erase(): void {
    this.data = {};
    this.texts.clear();
    this.flush();
  }

  keys(): string[] {
    return Object.keys(this.data);
  }

  /** Writes are already synchronous; kept so callers can await a save before a restart. */
  async save(): Promise<void> {
    this.flush();
  }

  private load(): Record<string, Json> {
    const raw = this.storage?.getItem(this.name);
    if (raw == null) return {};
    try {
      const parsed: unknown = JSON.parse(raw);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Record<string, Json>;
      throw new Error('not a JSON object');
    } catch (error) {
      log(`KeyValueContainer: container '${this.name}' is unreadable and opens empty (${String(error)})`);
      return {};
    }
  }

  private flush(): void {
    try {
      const members = [...this.texts].map(([key, text]) => `${JSON.stringify(key)}:${text}`);
      this.storage?.setItem(this.name, `{${members.join(',')}}`);
    } catch (error) {
      log(`KeyValueContainer: could not write container '${this.name}' (${String(error)})`);
    }
  }
}

let defaultContainer: KeyValueContainer | undefined;

/** The settings and session store, opened at first read. */
export function getBox(): KeyValueContainer {
  defaultContainer ??= new KeyValueContainer('GetStorage');
  return defaultContainer;
}

/** Created at first read. */
export const box = lazy(() => getBox());
