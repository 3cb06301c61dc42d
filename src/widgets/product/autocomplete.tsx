import { useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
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
  // The option the arrow keys point at, by label: a new list without it points at none.
  const [activeLabel, setActiveLabel] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  const listId = useId();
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
    setActiveLabel(null);
    const suggestion = requests.suggestionsCache.get(label);
    if (suggestion) onSelected(suggestion);
  };

  const width = optionsWidth ?? (fieldWidth > 0 ? fieldWidth : globals.screenWidth - 32);
  const expanded = focused && options.length > 0;
  const activeIndex = activeLabel === null ? -1 : options.indexOf(activeLabel);
  const optionId = (index: number) => `${listId}-${index}`;

  // The caller builds the field, so its combobox state is written on the element its focus node holds.
  useLayoutEffect(() => {
    const field = activeFocusNode.element;
    if (!field) return;
    field.setAttribute('role', 'combobox');
    field.setAttribute('aria-autocomplete', 'list');
    field.setAttribute('aria-expanded', String(expanded));
    if (expanded) field.setAttribute('aria-controls', listId);
    else field.removeAttribute('aria-controls');
    if (expanded && activeIndex >= 0) field.setAttribute('aria-activedescendant', optionId(activeIndex));
    else field.removeAttribute('aria-activedescendant');
  });

  useEffect(() => {
    if (activeIndex >= 0) document.getElementById(optionId(activeIndex))?.scrollIntoView?.({ block: 'nearest' });
  });

  // Arrow keys move through the options, Enter picks the one pointed at, Escape closes the list.
  const onKeyDownCapture = (event: KeyboardEvent) => {
    if (event.nativeEvent.isComposing) return;
    if (event.key === 'Escape') {
      if (expanded) event.stopPropagation();
      setOptions([]);
      return;
    }
    if (!expanded) return;
    const last = options.length - 1;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const next = event.key === 'ArrowDown' ? (activeIndex < 0 || activeIndex === last ? 0 : activeIndex + 1) : activeIndex <= 0 ? last : activeIndex - 1;
      setActiveLabel(options[next] ?? null);
    } else if (event.key === 'Enter' && activeIndex >= 0) {
      // Before the field's own Enter (a search, for the search bar).
      event.preventDefault();
      event.stopPropagation();
      pick(options[activeIndex]!);
    }
  };

  return (
    <div
      ref={rootRef}
      className="kofa-autocomplete"
      data-tap-region="autocomplete"
      onFocus={() => setFocused(true)}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocused(false);
      }}
      onKeyDownCapture={onKeyDownCapture}
    >
      {fieldViewBuilder(activeController, activeFocusNode)}
      {expanded && (
        <div
          id={listId}
          className="kofa-autocomplete-options"
          role="listbox"
          aria-label="Suggestions de produits"
          style={{ top: `calc(100% + ${optionsTopOffset}px)`, width, maxHeight: optionsMaxHeight }}
          // Keeps the focus in the field while an option is tapped.
          onPointerDown={(event) => event.preventDefault()}
          onMouseDown={(event) => event.preventDefault()}
        >
          {options.map((label, index) => (
            <div
              key={label}
              id={optionId(index)}
              role="option"
              aria-selected={index === activeIndex}
              className={index === activeIndex ? 'kofa-autocomplete-option kofa-active' : 'kofa-autocomplete-option'}
              onClick={() => pick(label)}
            >
              <Icon icon={SEARCH_ICON} size={16} color="var(--kofa-hint-icon)" />
              <span className="kofa-autocomplete-label">{label}</span>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
