import { lazy } from '../lazy';
import { log } from '../log_console';
import { storeMakingRoom } from './quota';

type Json = unknown;

/**
 * When a change reaches localStorage: "sync" before the call returns, "task" once at the end of the
 * current task (every change of the task in one write).
 */
export type Durability = 'sync' | 'task';

/**
 * One named key-value container: a JSON document in localStorage under the container's name,
 * mirrored in memory. A change costs what its value costs; the document is written once per change
 * ("sync"), per task ("task"), or per `batch`.
 */
export class KeyValueContainer {
  // Each key's value, JSON text and member text ("key":text), in insertion order. A write keeps only the
  // text (parsed again at the first read); a loaded value gets its texts at the first store. A store
  // serialises only what changed since the last one.
  private entries: Map<string, { value?: Json; text?: string; member?: string }>;
  private dirty = false;
  private flushQueued = false;
  private batchDepth = 0;

  constructor(
    readonly name: string,
    readonly storage: Storage | undefined = globalThis.localStorage,
    private readonly durability: Durability = 'sync',
  ) {
    this.entries = new Map(Object.entries(this.load()).map(([key, value]) => [key, { value }]));
  }

  read<T = Json>(key: string): T | null {
    const entry = this.entries.get(key);
    if (!entry) return null;
    if (!('value' in entry)) entry.value = JSON.parse(entry.text!) as Json;
    return entry.value as T | null;
  }

  write(key: string, value: Json): void {
    // The text is the copy: later edits of the caller's object must not reach the store unwritten.
    this.writeText(key, JSON.stringify(value === undefined ? null : value));
  }

  /** Writes the value whose JSON text is `text` (the caller's serialisation, which must be valid JSON). */
  writeText(key: string, text: string): void {
    this.entries.set(key, { text: latin1Json(text) });
    this.changed();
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
    return this.entries.has(key);
  }

  remove(key: string): void {
    if (!this.entries.delete(key)) return;
    this.changed();
  }

  /** Removes several keys with one write of the document. */
  removeAll(keys: Iterable<string>): void {
    this.batch(() => {
      for (const key of keys) this.remove(key);
    });
  }

  erase(): void {
    this.entries.clear();
    this.changed();
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  /** Runs `changes` and writes the document once, before returning, whatever the durability. */
  batch<T>(changes: () => T): T {
    this.batchDepth++;
    try {
      return changes();
    } finally {
      this.batchDepth--;
      if (this.batchDepth === 0 && this.dirty) this.flush();
    }
  }

  /**
   * Drops `keys` to free storage space and stores what is left if it now fits (else the stored
   * document stays as it was, and the caller frees more).
   */
  dropForSpace(keys: Iterable<string>): void {
    for (const key of keys) this.entries.delete(key);
    try {
      this.storage?.setItem(this.name, this.text());
      this.dirty = false;
    } catch {
      this.dirty = true;
    }
  }

  /** Writes pending changes now (before a restart). */
  async save(): Promise<void> {
    if (this.dirty) this.flush();
  }

  private changed(): void {
    this.dirty = true;
    if (this.batchDepth > 0) return;
    if (this.durability === 'sync') {
      this.flush();
    } else if (!this.flushQueued) {
      this.flushQueued = true;
      queueMicrotask(() => {
        this.flushQueued = false;
        if (this.dirty && this.batchDepth === 0) this.flush();
      });
    }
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

  private text(): string {
    const members: string[] = [];
    for (const [key, entry] of this.entries) {
      entry.member ??= `${latin1Json(JSON.stringify(key))}:${(entry.text ??= latin1Json(JSON.stringify(entry.value)))}`;
      members.push(entry.member);
    }
    return `{${members.join(',')}}`;
  }

  private flush(): void {
    this.dirty = false;
    if (!this.storage) return;
    try {
      storeMakingRoom(this.storage, this.name, () => this.text());
    } catch (error) {
      log(`KeyValueContainer: could not write container '${this.name}' (${String(error)})`);
    }
  }
}

const BEYOND_LATIN1 = /[\u0100-\uffff]/g;

/**
 * The same JSON text with every character beyond Latin-1 written as a \u escape: a document of such
 * characters only is stored at one byte per character, about twice as fast as one holding an emoji.
 */
export function latin1Json(text: string): string {
  BEYOND_LATIN1.lastIndex = 0;
  if (!BEYOND_LATIN1.test(text)) return text;
  return text.replace(BEYOND_LATIN1, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

let defaultContainer: KeyValueContainer | undefined;

/** The settings and session store, opened at first read; every change is stored before the call returns. */
export function getBox(): KeyValueContainer {
  defaultContainer ??= new KeyValueContainer('GetStorage');
  return defaultContainer;
}

/** Created at first read. */
export const box = lazy(() => getBox());
