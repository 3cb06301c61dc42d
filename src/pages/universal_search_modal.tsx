/*
 * Lets the user find a product or a shop by text, by barcode or among preset entries, and hands
 * the chosen record to the caller. A submitted query goes through search to one of two request
 * functions, and both end in finishSearch, which fills the state the list is built from. Choices,
 * whether from a row, a scan or the dashed card, pass through choose, which closes the sheet and
 * lets only the first one through. Refs hold what must be known at once (a running search, the
 * last query, closing, chosen), while state holds what is drawn. Answers can arrive after the
 * sheet has closed, so state changes after a wait are guarded by shown().
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { fetchProduct, fetchSearch } from '../data/loads';
import { apiClient } from '../utils/api/client';
import { GENERIC_FAILURE } from '../utils/api/core';
import { showResponsiveSheet } from '../utils/overlays/dialogs';
import { globals } from '../utils/globals';
import { Haptic } from '../utils/haptic';
import { isJsonObject } from '../utils/json';
import { log } from '../utils/log_console';
import { useScreenContext, type ScreenContext } from '../utils/navigation';
import { useOverlay } from '../widgets/overlays/context';
import type { JsonMap, ProductRecord } from '../utils/api/records';
import type { RelativeClosingTime } from '../utils/shops/display';
import { showSnackbar } from '../utils/overlays/snackbar';
import { HeaderDisplayCondition, UniversalSearchSheetType } from '../utils/universal_search_types';
import { DashedCard } from '../widgets/dashed_card';
import { Icon } from '../widgets/icon';
import { KofaSearchbar } from '../widgets/kofa_searchbar';
import { useControllerText, useFocusNode, useTextEditingController } from '../widgets/searchbar_controller';
import { ProductCard } from '../widgets/product/card';
import { ShopDetails } from '../widgets/shop_details';
import { SheetGrab } from '../widgets/sheet_grab';
import { suggestionCard } from '../widgets/suggestion_card';
import { enrichPlace } from './universal_search_modal/places';
import { ChoiceRow } from './universal_search_modal/choice_row';
import { pickerCardProps, withQuantityAction } from './universal_search_modal/rows';
import { Glyph } from '../utils/glyphs';
import './universal_search_modal.css';

/**
 * Re-exported so that callers can take the enums from the same module as the function that needs
 * them.
 */
export { HeaderDisplayCondition, UniversalSearchSheetType };

const CLOSE_ICON = Glyph.x;
const SCAN_ICON = Glyph.scanBarcode;
const ERROR_TINT = '#F44336';
/** Length of the error card's entrance and exit. */
const ERROR_TRANSITION_MS = 250;

/** A record offered before any search, with the component that shows it. */
export interface DefaultResult {
  /**
   * Handed to the caller as it is when this entry is chosen; it also supplies the row's accessible
   * label.
   */
  record: JsonMap;
  component: ReactNode;
}

export interface UniversalSearchSheetOptions {
  /** A heading shown first in the list, under `displayHeaderWhen`. */
  headerText?: string | null;
  /**
   * Counts as "never" when absent, so a headerText alone shows nothing.
   */
  displayHeaderWhen?: HeaderDisplayCondition;
  /** Reference point of a shop search and of the distances; an absent value counts as 0. */
  currentLocationLatitude?: number | null;
  currentLocationLongitude?: number | null;
  /** Shown between the title and the search field. */
  suggestionCard?: ReactNode;
  /** Listed, in order, while no search result is shown. */
  defaultResults?: readonly DefaultResult[] | null;
  /** The scan button shows while the field is empty. Default true. */
  allowBarcodeScanning?: boolean;
  /** The dashed card ending the list exists only when both its label and its icon (Lucide code point) are given. */
  emptyCardLabel?: string | null;
  emptyCardIcon?: number | null;
  /**
   * Called without a record when the dashed card is chosen; onResultSelected is not called then.
   */
  onEmptyCardSelected?: () => void;
  /** The caller's screen: when it is gone before the sheet opens, nothing opens. */
  context?: ScreenContext;
}

export interface UniversalSearchScreenProps extends Omit<UniversalSearchSheetOptions, 'context'> {
  /** Receives the chosen record once the sheet has closed. */
  onResultSelected: (record: JsonMap) => void;
  hintText: string;
  title: string;
  type: UniversalSearchSheetType;
}

/** The last search's rows: products of a product search, or enriched places of a shop search. */
interface SearchResults {
  /**
   * At most one of the two fields is set, following the sheet's type. Both are absent before the
   * first search, after a failed one and once the field is cleared.
   */
  products?: JsonMap[];
  shops?: JsonMap[];
}

/**
 * Guards against an unexpected answer: anything but an array becomes an empty list, and items that
 * are not JSON objects are dropped, so the rows can read fields without checking each record
 * first.
 */
function mapsOf(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is JsonMap => isJsonObject(item));
}

/**
 * Only `text` is checked before the cast; a value without a string there becomes null.
 */
function closingTimeOf(value: unknown): RelativeClosingTime | null {
  return value !== null && typeof value === 'object' && typeof (value as { text?: unknown }).text === 'string' ? (value as RelativeClosingTime) : null;
}

/** The title a row is read by: "brand • name" of a product as its card shows it, or a shop's name. */
export function rowLabel(record: JsonMap, type: UniversalSearchSheetType): string {
  // Taking the names from pickerCardProps keeps label and card identical, fallbacks included: a
  // record with neither field reads "Produit supprimé • N/A".
  if (type === UniversalSearchSheetType.products) {
    const { brand, name } = pickerCardProps(record);
    return `${brand} • ${name}`;
  }
  // displayName wins over name; name is used only when displayName is null or undefined. A value
  // that is not a string gives an empty label.
  const name = record.displayName ?? record.name;
  return typeof name === 'string' ? name : '';
}

/** True when `headerText` stands above the list. */
export function showsHeader(
  headerText: string | null | undefined,
  when: HeaderDisplayCondition,
  defaultResults: readonly DefaultResult[] | null | undefined,
  noResults: boolean,
): boolean {
  // The loose comparison covers null and undefined; an empty string still counts as a heading.
  if (headerText == null) return false;
  if (when === HeaderDisplayCondition.always) return true;
  // noResults is also true before the first search and after a failed one, the moments when the
  // default entries are listed. Without entries there is nothing to head, so an empty list gives
  // false.
  if (when === HeaderDisplayCondition.whenDisplayingDefaultResults) return !!defaultResults && defaultResults.length > 0 && noResults;
  return false;
}

/** The red card of a failed barcode lookup; it slides in and fades out over 250 ms. */
function ErrorCard({ message }: { message: string | null }) {
  // Keeps the last message after the prop has gone back to null, so that the card still has its
  // text while it fades out.
  const [shown, setShown] = useState(message);
  // Setting state during render makes React render again at once with the new message. The
  // inequality is what ends this: on the second pass both are equal.
  if (message !== null && message !== shown) setShown(message);
  const leaving = message === null && shown !== null;
  // When message goes from "x" to null, shown is still "x", so leaving is true and the timer
  // removes the card after 250 ms. If a message arrives meanwhile, leaving turns false and the
  // cleanup cancels the timer, which would otherwise wipe the new text.
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setShown(null), ERROR_TRANSITION_MS);
    return () => clearTimeout(timer);
  }, [leaving]);
  if (shown === null) return null;
  return (
    <div className={leaving ? 'kofa-uss-error kofa-leaving' : 'kofa-uss-error'} role="alert" data-testid="universal-search-error">
      {suggestionCard(<span className="kofa-uss-error-text">{shown}</span>, ERROR_TINT)}
    </div>
  );
}

/** The picker of a product or a shop: title, search field, and the list to choose from. */
export function UniversalSearchScreen(props: UniversalSearchScreenProps) {
  const {
    onResultSelected,
    hintText,
    title,
    type,
    headerText,
    displayHeaderWhen = HeaderDisplayCondition.never,
    currentLocationLatitude,
    currentLocationLongitude,
    defaultResults,
    allowBarcodeScanning = true,
    emptyCardLabel,
    emptyCardIcon,
    onEmptyCardSelected,
  } = props;
  const overlay = useOverlay();
  const screen = useScreenContext();
  const controller = useTextEditingController();
  const focusNode = useFocusNode();
  const text = useControllerText(controller);
  const [isLoading, setIsLoading] = useState(false);
  // Starts true so that the default entries show before any search. It selects what the list
  // shows, so it must change together with searchResults.
  const [noResults, setNoResults] = useState(true);
  const [searchResults, setSearchResults] = useState<SearchResults>({});
  // The product rows as they would be handed over, by row: with the serving size picked on the card.
  const [pickedProducts, setPickedProducts] = useState<ReadonlyMap<number, JsonMap>>(() => new Map());
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // Read synchronously by the next search, before any rebuild.
  const loading = useRef(false);
  // Holds the trimmed text of the last finished search, or an empty string when there is none; a
  // repeat of it sends no request.
  const lastQuery = useRef('');
  // Set at once by close(), without waiting for a render, so late answers and second taps already
  // see it.
  const closing = useRef(false);
  const chosen = useRef(false);

  // Picks up a closing that did not start in this component's close(). It runs after every render
  // and only ever sets the flag, so a sheet that is closing never counts as shown again.
  useEffect(() => {
    if (overlay?.closing) closing.current = true;
  });

  /** The sheet is still on screen: mounted and not closing. */
  const shown = () => screen.mounted && !closing.current;

  // The flag comes first, so shown() is already false for whatever runs during or after the
  // overlay's own closing.
  const close = () => {
    closing.current = true;
    overlay?.close();
  };

  /** Every choice: the light haptic, the sheet closes, then the caller hears of it. Only the first counts. */
  const choose = (then: () => void, { haptic = true } = {}) => {
    // Two quick taps can both arrive before the sheet has left the screen. The first sets chosen,
    // so the second returns here and the caller hears of one record only.
    if (chosen.current || !shown()) return;
    chosen.current = true;
    if (haptic) Haptic.light();
    close();
    // The close is not awaited: the callback runs in the same turn, with the closing flag already
    // set.
    then();
  };

  const clearError = () => setErrorMessage(null);

  // Reports the outcome by haptics even if the sheet has closed meanwhile; only the state update
  // in finishSearch depends on it being shown.
  const searchProducts = async (query: string) => {
    log(`Searching products with query "${query}"`);
    const answer = await fetchSearch(query, { onlyReturnProducts: true });
    let results: SearchResults = {};
    if (answer.success === true) {
      Haptic.success();
      results = { products: mapsOf(answer.data?.products) };
    } else {
      log(`Failed to search with query "${query}": ${answer.message ?? ''}`);
      Haptic.error();
    }
    // A failed answer arrives here with empty results, so it counts as "nothing found" and the
    // list falls back to the default entries.
    finishSearch(query, results, (results.products?.length ?? 0) === 0);
  };

  const searchShops = async (query: string) => {
    log(`Searching shops with query "${query}" at latitude=${currentLocationLatitude ?? 'null'} and longitude=${currentLocationLongitude ?? 'null'}`);
    // Each missing coordinate is sent as 0 on its own, while the log line above writes "null" for
    // it, which tells an absent point from a real 0.
    const answer = await apiClient.mapSearchPlaces(query, currentLocationLatitude ?? 0, currentLocationLongitude ?? 0);
    let results: SearchResults = {};
    if (answer.success === true) {
      Haptic.success();
      const reference = { latitude: currentLocationLatitude, longitude: currentLocationLongitude };
      // Each place is enriched once, here, so the row and the record handed over carry the same
      // distance, closing time and open state.
      results = { shops: mapsOf(answer.data).map((place) => enrichPlace(place, reference)) };
    } else {
      log(`Failed to search with query "${query}": ${answer.message ?? ''}`);
      Haptic.error();
    }
    finishSearch(query, results, (results.shops?.length ?? 0) === 0);
  };

  const finishSearch = (query: string, results: SearchResults, empty: boolean) => {
    // The refs are updated before the shown() check, the state after it: a closed sheet has
    // nothing left to draw. The query is remembered after a failure too, so sending the same text
    // again needs forceSearch or a cleared field.
    loading.current = false;
    lastQuery.current = query;
    if (!shown()) return;
    setSearchResults(results);
    // Picks are stored by row index. Kept across searches, a size chosen on row 0 of the old list
    // would attach the old product to row 0 of the new one.
    setPickedProducts(new Map());
    setNoResults(empty);
    setIsLoading(false);
  };

  const search = ({ query, forceSearch = false }: { query: string; forceSearch?: boolean }) => {
    // An empty field needs no request: results and picks are dropped and noResults goes back to
    // true, which brings the default entries back. Resetting lastQuery lets the previous text be
    // searched again.
    if (query === '') {
      if (!shown()) return;
      lastQuery.current = '';
      setSearchResults({});
      setPickedProducts(new Map());
      setNoResults(true);
      return;
    }
    const trimmed = query.trim();
    // After a search for "voltura", " voltura" trims to the same text and only gives the click
    // haptic. The loading ref is read instead of isLoading because two submits can come before the
    // next render, when the state would still say false.
    if (!forceSearch && (loading.current || lastQuery.current === trimmed)) {
      Haptic.click();
      return;
    }
    loading.current = true;
    setIsLoading(true);
    void (type === UniversalSearchSheetType.products ? searchProducts(trimmed) : searchShops(trimmed));
  };

  // Looks up one scanned code. Rejections are not caught here; the button's onClick passes them to
  // scanFailed.
  const scan = async () => {
    // The scanner page comes with its first use.
    const { scanBarcode } = await import('./barcode_scanner');
    const code = await scanBarcode();
    // The scanner gives no code when it is closed without a scan; the sheet then stays as it was.
    if (!code) return;
    log(`Searching product with barcode "${code}"`);
    const answer = await fetchProduct('barcode', code);
    // Compared with false, not tested for truth, because a successful answer is the product record
    // itself and is handed over as such below.
    if (answer.success === false) {
      log(`Failed to get product with barcode "${code}": ${answer.message ?? ''}`);
      // Only an unknown code (404) shows the red card; other failed answers are just logged. The
      // user may have closed the sheet during the lookup, hence shown().
      if (answer.statusCode === 404 && shown()) setErrorMessage(answer.message ?? '');
      return;
    }
    // The haptic is given here, so choose is told to skip its own; otherwise one scan would
    // trigger two.
    Haptic.light();
    choose(() => onResultSelected(answer as ProductRecord), { haptic: false });
  };

  // Receives whatever rejects in scan: loading the scanner module, the scan itself or the lookup.
  // Once the sheet is closed, only the log line remains.
  const scanFailed = (error: unknown) => {
    log(`Failed to scan a barcode: ${String(error)}`);
    if (shown()) void showSnackbar(GENERIC_FAILURE, { icon: 'error' });
  };

  // Setting the text does not itself empty the results here, so search is called with an empty
  // query right after. The focus is requested only when the field lacks it, so the user can go on
  // typing.
  const clearField = () => {
    if (controller.text === '') return;
    controller.setText('');
    clearError();
    if (!focusNode.hasFocus) focusNode.requestFocus();
    search({ query: '' });
    Haptic.light();
  };

  const iconColor = 'var(--ion-text-color)';
  const trailingButtons: ReactNode[] = [];
  // One slot serves two buttons: clear while there is text, even just spaces, and scan only when
  // the field is empty and scanning is allowed.
  if (text !== '') {
    trailingButtons.push(
      <button key="clear" type="button" className="kofa-uss-trailing" aria-label="Effacer" onClick={clearField} data-testid="universal-search-clear">
        <Icon icon={CLOSE_ICON} size={26} color={iconColor} />
      </button>,
    );
  } else if (allowBarcodeScanning) {
    trailingButtons.push(
      <button key="scan" type="button" className="kofa-uss-trailing" aria-label="Scanner un code barre" onClick={() => void scan().catch(scanFailed)} data-testid="universal-search-scan">
        <Icon icon={SCAN_ICON} size={24} color={iconColor} />
      </button>,
    );
  }

  const rows: ReactNode[] = [];
  // Exactly one source feeds the list: the found products, the found shops or the default entries.
  // The last applies whenever noResults is true, and the list stays empty if the caller gave none.
  if (!noResults && type === UniversalSearchSheetType.products) {
    // The index identifies the row in pickedProducts. Picking 500 on row 0 stores a copy of its
    // product with quantityMl 500 under key 0, and choosing that row hands over the copy;
    // untouched rows hand over the product found. Each action builds on the earlier pick and puts
    // it in a new Map, since React ignores a state update that returns the same object.
    for (const [index, product] of (searchResults.products ?? []).entries()) {
      rows.push(
        <ChoiceRow
          key={`product-${index}`}
          label={rowLabel(product, type)}
          className="kofa-uss-row"
          onChoose={() => choose(() => onResultSelected(pickedProducts.get(index) ?? product))}
          testId="universal-search-product"
        >
          <ProductCard
            {...pickerCardProps(product)}
            onAction={(action) => setPickedProducts((picked) => new Map(picked).set(index, withQuantityAction(picked.get(index) ?? product, action)))}
          />
        </ChoiceRow>,
      );
    }
  } else if (!noResults && type === UniversalSearchSheetType.shops) {
    // Shop fields come from loosely typed JSON, so each one is checked for its type and replaced
    // by null, or an empty name, when it does not fit.
    for (const [index, shop] of (searchResults.shops ?? []).entries()) {
      rows.push(
        <ChoiceRow key={`shop-${index}`} label={rowLabel(shop, type)} className="kofa-uss-row" onChoose={() => choose(() => onResultSelected(shop))} testId="universal-search-shop">
          <ShopDetails
            address={typeof shop.formattedAddress === 'string' ? shop.formattedAddress : null}
            closeIn={closingTimeOf(shop.closeIn)}
            isAccessible={typeof shop.isAccessible === 'boolean' ? shop.isAccessible : null}
            isOpen={typeof shop.isOpen === 'boolean' ? shop.isOpen : null}
            name={typeof shop.displayName === 'string' ? shop.displayName : ''}
            rating={typeof shop.rating === 'number' ? shop.rating : null}
            titleFontSize={18}
            distanceMeters={typeof shop.distanceMeters === 'number' ? shop.distanceMeters : null}
          />
        </ChoiceRow>,
      );
    }
  } else if (defaultResults) {
    // Default entries draw their own component; the surrounding row adds the label and the choice.
    for (const [index, entry] of defaultResults.entries()) {
      rows.push(
        <ChoiceRow
          key={`default-${index}`}
          label={rowLabel(entry.record, type)}
          className="kofa-uss-default"
          onChoose={() => choose(() => onResultSelected(entry.record))}
          testId="universal-search-default"
        >
          {entry.component}
        </ChoiceRow>,
      );
    }
  }

  // Tests for null and undefined only, so an empty label or a code point of 0 would still show the
  // card.
  const hasEmptyCard = emptyCardLabel != null && emptyCardIcon != null;

  return (
    <div className="kofa-uss" data-testid="universal-search-sheet" data-tap-region>
      {!globals.isWideScreen && <SheetGrab />}
      <div className="kofa-uss-title-row">
        <button
          type="button"
          className="kofa-uss-close"
          style={{ background: 'var(--kofa-fill-button)' }}
          aria-label="Fermer"
          onClick={() => {
            // Calls close directly instead of choose, which is why neither callback runs; the
            // haptic therefore has to be given here.
            Haptic.light();
            close();
          }}
          data-testid="universal-search-close"
        >
          <Icon icon={CLOSE_ICON} size={21} color="var(--kofa-on-surface)" />
        </button>
        <h2 className="kofa-uss-title">{title}</h2>
      </div>
      {props.suggestionCard != null && <div className="kofa-uss-suggestion">{props.suggestionCard}</div>}
      <KofaSearchbar
        isLoading={isLoading}
        onSearch={search}
        controller={controller}
        focusNode={focusNode}
        trailing={trailingButtons}
        hintText={hintText}
        onChanged={clearError}
        onTap={clearError}
        onTapOutside={clearError}
      />
      <div className="kofa-uss-gap" />
      <ErrorCard message={errorMessage} />
      <div className="kofa-uss-list" data-testid="universal-search-list">
        {showsHeader(headerText, displayHeaderWhen, defaultResults, noResults) && (
          <div className="kofa-uss-header" style={{ color: 'var(--ion-text-color)' }} data-testid="universal-search-header">
            {headerText}
          </div>
        )}
        {rows}
        {hasEmptyCard && (
          <div
            className="kofa-uss-empty-card"
            role="button"
            tabIndex={0}
            onClick={() => choose(() => onEmptyCardSelected?.())}
            onKeyDown={(event) => {
              // A div with role "button" gets no keyboard activation from the browser, so Enter
              // and Space are handled by hand.
              if (event.key === 'Enter' || event.key === ' ') {
                // Stops the key's default action, such as Space scrolling the list.
                event.preventDefault();
                choose(() => onEmptyCardSelected?.());
              }
            }}
            data-testid="universal-search-empty-card"
          >
            <DashedCard label={emptyCardLabel} icon={emptyCardIcon} padding="24px 0" />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Opens the universal search sheet (a bottom sheet, or a centred dialog on wide screens) and
 * returns at once. A choice closes the sheet, then reaches the caller through `onResultSelected`
 * or `onEmptyCardSelected`; closing it any other way calls neither.
 */
export function showUniversalSearchSheet(
  onResultSelected: (record: JsonMap) => void,
  hintText: string,
  title: string,
  type: UniversalSearchSheetType,
  options: UniversalSearchSheetOptions = {},
): void {
  // The context decides whether the sheet may open at all, so it goes to showResponsiveSheet and
  // is kept out of the screen's props, whose type omits it.
  const { context, ...rest } = options;
  void showResponsiveSheet(<UniversalSearchScreen {...rest} onResultSelected={onResultSelected} hintText={hintText} title={title} type={type} />, { context });
}
