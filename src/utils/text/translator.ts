// The app's translation layer: nested JSON resources, `{{name}}` interpolation, plural forms by
// `count` (Intl.PluralRules: "_one", "_many", "_other"…), a fallback language, a default value.

/** A language's texts: nested maps of keys to texts. */
export type Texts = Record<string, unknown>;
type Resources = Texts;

export interface TranslateOptions {
  count?: number;
  defaultValue?: string;
  [name: string]: unknown;
}

export interface TranslatorSetup {
  language: string;
  /** Where a text missing in `language` is looked up. */
  fallbackLanguage?: string;
  /** The texts of each language known at start. */
  texts?: Record<string, Texts>;
}

function isMap(value: unknown): value is Resources {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function merge(target: Resources, source: Resources, overwrite: boolean): Resources {
  for (const [key, value] of Object.entries(source)) {
    const current = target[key];
    if (isMap(current) && isMap(value)) merge(current, value, overwrite);
    else if (overwrite || !(key in target)) target[key] = isMap(value) ? merge({}, value, true) : value;
  }
  return target;
}

/** The app's translator: `t`, the current `language`, and the texts of each language loaded. */
export class Translator {
  language = '';
  private fallback = 'en';
  private bundles = new Map<string, Resources>();
  private plurals = new Map<string, Intl.PluralRules>();
  /** Called with the language and key of each text found in no loaded language. */
  onMissing: ((language: string, key: string) => void) | null = null;

  async init(setup: TranslatorSetup): Promise<void> {
    this.language = setup.language;
    this.fallback = setup.fallbackLanguage ?? this.fallback;
    for (const [language, texts] of Object.entries(setup.texts ?? {})) this.addTexts(language, texts, { overwrite: true });
  }

  async changeLanguage(language: string): Promise<void> {
    this.language = language;
  }

  hasTexts(language: string): boolean {
    return this.bundles.has(language);
  }

  /** Merges `texts` into the language's, key by key at every depth; `overwrite` lets the new text win. */
  addTexts(language: string, texts: Texts, { overwrite = false } = {}): void {
    const current = this.bundles.get(language);
    this.bundles.set(language, current ? merge(current, texts, overwrite) : merge({}, texts, true));
  }

  t(key: string, options: TranslateOptions = {}): string {
    const languages = this.language === this.fallback ? [this.language] : [this.language, this.fallback];
    for (const language of languages) {
      const text = this.lookup(language, key, options.count);
      if (text !== null) return this.interpolate(text, options);
    }
    this.onMissing?.(this.language, key);
    return this.interpolate(options.defaultValue ?? key, options);
  }

  private lookup(language: string, key: string, count: number | undefined): string | null {
    const bundle = this.bundles.get(language);
    if (!bundle) return null;
    const candidates = count === undefined ? [key] : [`${key}_${this.pluralOf(language, count)}`, `${key}_other`, key];
    for (const candidate of candidates) {
      let node: unknown = bundle;
      for (const part of candidate.split('.')) node = isMap(node) ? node[part] : undefined;
      if (typeof node === 'string') return node;
    }
    return null;
  }

  private pluralOf(language: string, count: number): string {
    let rules = this.plurals.get(language);
    if (!rules) {
      rules = new Intl.PluralRules(language);
      this.plurals.set(language, rules);
    }
    return rules.select(count);
  }

  private interpolate(text: string, options: TranslateOptions): string {
    return text.replace(/\{\{\s*([\w.]+)\s*\}\}/g, (whole, name: string) => (name in options && options[name] != null ? String(options[name]) : whole));
  }
}
