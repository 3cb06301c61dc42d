import { isJsonObject } from '../../utils/json';
import { log } from '../../utils/log_console';

/** One product suggestion: the product's id and its "<brand> <name>" label. */
export interface ProductSuggestion {
  id: string;
  label: string;
}

/** The search call: the backend's answer map for a query. */
export type ProductSearch = (query: string) => Promise<unknown>;

function textOf(value: unknown): string {
  return value == null ? '' : String(value);
}

/** The suggestion of a product record, or null when its label is empty. Throws on a non-record. */
export function suggestionOf(record: unknown): ProductSuggestion | null {
  if (!isJsonObject(record)) throw new TypeError(`unexpected product record: ${JSON.stringify(record)}`);
  const label = `${textOf(record.brand)} ${textOf(record.name)}`.trim();
  return label ? { id: textOf(record.id), label } : null;
}

interface PendingRequest {
  promise: Promise<ProductSuggestion[] | null>;
  settle(result: ProductSuggestion[] | null): void;
  fired: boolean;
}

function pendingRequest(): PendingRequest {
  let done = false;
  let resolve!: (result: ProductSuggestion[] | null) => void;
  const promise = new Promise<ProductSuggestion[] | null>((r) => (resolve = r));
  return {
    promise,
    fired: false,
    settle(result) {
      if (done) return;
      done = true;
      resolve(result);
    },
  };
}

/**
 * Debounced product searches for an autocomplete. `request` answers with the suggestions for a
 * text, or with null for a request that newer typing abandoned before it was sent, so that no
 * caller waits on it. Every answer received fills `suggestionsCache`, stale ones included.
 */
export class SuggestionRequests {
  readonly suggestionsCache = new Map<string, ProductSuggestion>();
  lastQuery = '';
  private pending: PendingRequest | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly search: ProductSearch,
    private readonly debounceMs = 200,
    private readonly minQueryLength = 2,
  ) {}

  request(text: string): Promise<ProductSuggestion[] | null> {
    if (text === this.lastQuery && this.pending) return this.pending.promise;
    this.cancelTimer();
    if (text.length < this.minQueryLength) return Promise.resolve([]);
    const pending = pendingRequest();
    this.pending = pending;
    this.lastQuery = text;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      pending.fired = true;
      void this.fetchSuggestions(text).then((suggestions) => pending.settle(suggestions));
    }, this.debounceMs);
    return pending.promise;
  }

  /** Stops the timer and forgets the pending request and the cache. */
  dispose(): void {
    this.cancelTimer();
    this.pending = null;
    this.suggestionsCache.clear();
  }

  /** Cancels a request not sent yet: it answers null and a later request for its text starts anew. */
  private cancelTimer(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.pending && !this.pending.fired) {
      this.pending.settle(null);
      this.pending = null;
    }
  }

  private async fetchSuggestions(text: string): Promise<ProductSuggestion[]> {
    log(`ProductsAutocomplete: Fetching suggestions for query: ${text}`);
    log(`ProductsAutocomplete: Current _suggestionsCache size: ${this.suggestionsCache.size}`);
    try {
      const answer = await this.search(text);
      if (!isJsonObject(answer) || answer.success !== true || answer.data == null) return [];
      if (!isJsonObject(answer.data)) throw new TypeError('"data" is not a map');
      const products = answer.data.products ?? [];
      if (!Array.isArray(products)) throw new TypeError('"products" is not a list');
      const suggestions: ProductSuggestion[] = [];
      for (const record of products) {
        const suggestion = suggestionOf(record);
        if (!suggestion) continue;
        this.suggestionsCache.set(suggestion.label, suggestion);
        suggestions.push(suggestion);
      }
      return suggestions;
    } catch (error) {
      log(`ProductsAutocomplete: Error fetching suggestions: ${error instanceof Error ? error.message : String(error)}`);
      return [];
    }
  }
}
