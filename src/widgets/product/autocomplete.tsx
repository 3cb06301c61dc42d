import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { fetchSearch } from '../../data/loads';
import { globals } from '../../utils/globals';
import { Icon } from '../icon';
import { FocusNode, TextEditingController } from '../searchbar_controller';
import { SEARCH_ICON } from '../kofa_searchbar';
import { SuggestionRequests, type ProductSearch, type ProductSuggestion } from './autocomplete_requests';
import './autocomplete.css';

export type { ProductSuggestion } from './autocomplete_requests';

export interface ProductsAutocompleteProps {
  /** Builds the caller's field on the autocomplete's controller and focus node. */
  fieldViewBuilder: (controller: TextEditingController, focusNode: FocusNode) => ReactNode;
  onSelected: (suggestion: ProductSuggestion) => void;
  /** Starting text of the component's own controller (ignored when `controller` is given). */
  initialValue?: string;
  debounceDuration?: number;
  minQueryLength?: number;
  /** Width of the list; by default the field's width. */
  optionsWidth?: number;
  optionsMaxHeight?: number;
  optionsTopOffset?: number;
  focusNode?: FocusNode;
  controller?: TextEditingController;
}

const searchMinimalProducts: ProductSearch = (query) => fetchSearch(query, { onlyReturnMinimalsProducts: true });

function uniqueLabels(suggestions: readonly ProductSuggestion[]): string[] {
  return [...new Set(suggestions.map((suggestion) => suggestion.label))];
}

/** Product-name suggestions under a field built by the caller; picking one calls `onSelected`. */
export function ProductsAutocomplete({
  fieldViewBuilder,
  onSelected,
  initialValue,
  debounceDuration = 200,
  minQueryLength = 2,
  optionsWidth,
  optionsMaxHeight = 250,
  optionsTopOffset = 6,
  focusNode,
  controller,
}: ProductsAutocompleteProps) {
  const [ownController] = useState(() => (controller ? null : new TextEditingController(initialValue ?? '')));
  const [ownFocusNode] = useState(() => (focusNode ? null : new FocusNode()));
  const activeController = controller ?? ownController!;
  const activeFocusNode = focusNode ?? ownFocusNode!;
  const [requests] = useState(() => new SuggestionRequests(searchMinimalProducts, debounceDuration, minQueryLength));

  const [options, setOptions] = useState<string[]>([]);
  const [focused, setFocused] = useState(false);
  const [fieldWidth, setFieldWidth] = useState(0);
  const rootRef = useRef<HTMLDivElement>(null);
  // Only the newest request may change the options: older answers are dropped.
  const sequence = useRef(0);
  // The label just picked: its text change shows no options and sends nothing.
  const picked = useRef<string | null>(null);

  useEffect(() => {
    let alive = true;
    const runOptions = () => {
      const text = activeController.text;
      const ticket = ++sequence.current;
      if (picked.current !== null && picked.current === text) {
        setOptions([]);
        return;
      }
      picked.current = null;
      if (text.length < minQueryLength) {
        void requests.request(text);
        setOptions([]);
        return;
      }
      void requests.request(text).then((suggestions) => {
        if (!alive || suggestions === null || ticket !== sequence.current) return;
        setOptions(uniqueLabels(suggestions));
      });
    };
    const stop = activeController.listen(runOptions);
    return () => {
      alive = false;
      stop();
    };
  }, [activeController, requests, minQueryLength]);

  useEffect(
    () => () => {
      requests.dispose();
      ownController?.dispose();
    },
    [requests, ownController],
  );

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const measure = () => setFieldWidth(root.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(root);
    return () => observer.disconnect();
  }, []);

  const pick = (label: string) => {
    picked.current = label;
    activeController.setText(label);
    setOptions([]);
    const suggestion = requests.suggestionsCache.get(label);
    if (suggestion) onSelected(suggestion);
  };

  const width = optionsWidth ?? (fieldWidth > 0 ? fieldWidth : globals.screenWidth - 32);

  return (
    <div
      ref={rootRef}
      className="kofa-autocomplete"
      data-tap-region="autocomplete"
      onFocus={() => setFocused(true)}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocused(false);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Escape') setOptions([]);
      }}
    >
      {fieldViewBuilder(activeController, activeFocusNode)}
      {focused && options.length > 0 && (
        <div
          className="kofa-autocomplete-options"
          role="listbox"
          style={{ top: `calc(100% + ${optionsTopOffset}px)`, width, maxHeight: optionsMaxHeight }}
          // Keeps the focus in the field while an option is tapped.
          onPointerDown={(event) => event.preventDefault()}
          onMouseDown={(event) => event.preventDefault()}
        >
          {options.map((label) => (
            <div key={label} role="option" aria-selected={false} className="kofa-autocomplete-option" onClick={() => pick(label)}>
              <Icon icon={SEARCH_ICON} size={16} color="var(--kofa-hint-icon)" />
              <span className="kofa-autocomplete-label">{label}</span>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
