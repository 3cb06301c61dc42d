import { IonContent, IonPage } from '@ionic/react';
import { translator } from '../../utils/text/i18n';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { fetchShop, hasShop, readShop } from '../../data/shops';
import { apiClient } from '../../utils/api/client';
import type { ApiResult } from '../../utils/api/core';
import type { JsonMap } from '../../utils/api/records';
import { Haptic } from '../../utils/haptic';
import { messageOr } from '../../utils/json';
import { log } from '../../utils/log_console';
import { goBack, useScreenContext } from '../../utils/navigation';
import { showSnackbar } from '../../utils/overlays/snackbar';
import { getSocket } from '../../utils/socket';
import { ShopContributionType } from '../../utils/shops/contribution_type';
import { CleanNumberRule, partialCleanNumber } from '../../utils/text/format_numbers';
import { AppBar } from '../../widgets/app_bar';
import { Icon } from '../../widgets/icon';
import { ProductsAutocomplete, type ProductSuggestion } from '../../widgets/product/autocomplete';
import { useControllerText, useFocusNode, useFocusRef, useTextEditingController, type FocusNode, type TextEditingController } from '../../widgets/searchbar_controller';
import { suggestionCard } from '../../widgets/suggestion_card';
import { Toolbar } from '../../widgets/toolbar';
import { contributePhoto } from './contribution_photo';
import { introShopName, listItems, MAX_ROWS, uniqueFilledRows, validateRows, type ContributionRowState } from './contribution_list';
import { Glyph } from '../../utils/glyphs';
import './contribute_shop.css';

export interface ContributeShopScreenProps {
  pid: string;
  shopName?: string;
  shopAddress?: string;
}

const PLUS_ICON = Glyph.plus;
const REMOVE_ICON = Glyph.x;
const PRICE_RULES = [CleanNumberRule.replaceStartingZero, CleanNumberRule.removeDoublesCommaZero, CleanNumberRule.limitToTwoDecimalPlaces];
const SUCCESS_TEXT = 'Merci pour votre contribution ! Elle sera bientôt visible pour tous les utilisateurs.';

let rowSequence = 0;

/** One row of the product list: its texts and their marks; replaced, never changed. */
interface ProductContributionItem extends ContributionRowState {
  /** A sequence number: two rows added within the same millisecond keep distinct keys. */
  readonly key: string;
}

function newRow(): ProductContributionItem {
  rowSequence += 1;
  return { key: `row-${rowSequence}`, name: '', price: '', isNameValid: false, isPriceValid: true };
}

/** The product list and what validation decided of it. */
interface ListState {
  readonly rows: readonly ProductContributionItem[];
  /** Label of each product picked from the suggestions on this page → its id. */
  readonly selectedProducts: ReadonlyMap<string, string>;
  readonly isListValid: boolean;
}

/** The state with the rows marked by validation and the list button's verdict. */
function validated(state: ListState): ListState {
  const { rows, valid } = validateRows(state.rows, state.selectedProducts);
  return { ...state, rows, isListValid: valid };
}

function withRow(state: ListState, key: string, change: Partial<ContributionRowState>): ListState {
  return { ...state, rows: state.rows.map((row) => (row.key === key ? { ...row, ...change } : row)) };
}

/** The focus handles of one row's fields. */
interface RowFocus {
  name: FocusNode;
  price: FocusNode;
}

function shopOf(record: JsonMap): { name: string; address: string } {
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  return {
    name: text(record.name) ?? text(record.displayName) ?? '',
    address: text(record.address) ?? text(record.formattedAddress) ?? '',
  };
}

function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Contributing a photo or a priced product list for a shop. */
export function ContributeShopScreen({ pid, shopName, shopAddress }: ContributeShopScreenProps) {
  const context = useScreenContext();
  // A known shop is named at once; otherwise the extras name it until the backend answers.
  const [cached] = useState(() => (hasShop(pid) ? shopOf(readShop(pid) ?? {}) : null));
  const [shop, setShop] = useState(() => cached ?? { name: shopName ?? '', address: shopAddress ?? '' });
  const [list, setList] = useState<ListState>(() => ({ rows: [newRow()], selectedProducts: new Map(), isListValid: false }));
  const [publishing, setPublishing] = useState<ShopContributionType | null>(null);
  // The rows' fields, for the focus moves between them (registered by each row while it is there).
  const focusNodes = useRef(new Map<string, RowFocus>());

  useEffect(() => {
    if (cached) {
      log(`Shop with pid ${pid} loaded from cache: ${JSON.stringify(cached)}`);
      return;
    }
    void fetchShop(pid).then((answer) => {
      if (answer.success === false) {
        log(`Failed to load shop with pid ${pid}: ${JSON.stringify(answer)}`);
        if (!context.shown) return;
        void showSnackbar(answer.statusCode === 404 ? 'Ce magasin semble avoir été supprimé' : "Impossible d'obtenir de détails sur ce magasin", { icon: 'warning' });
        goBack(context);
        return;
      }
      if (!context.mounted) return;
      const loaded = shopOf((answer.data ?? {}) as JsonMap);
      setShop(loaded);
      log(`Shop with pid ${pid} loaded: ${JSON.stringify(loaded)}`);
    });
  }, [pid, context, cached]);

  const registerRow = useCallback((key: string, focus: RowFocus) => {
    focusNodes.current.set(key, focus);
    return () => {
      if (focusNodes.current.get(key) === focus) focusNodes.current.delete(key);
    };
  }, []);

  const recheck = useCallback(() => setList(validated), []);

  const nameChanged = useCallback((key: string, name: string) => setList((state) => validated(withRow(state, key, { name }))), []);

  const addNewProductRow = (focusAfterAdd = false) => {
    const row = newRow();
    setList((state) => ({ ...state, rows: [...state.rows, row] }));
    if (focusAfterAdd) {
      requestAnimationFrame(() => {
        if (!context.mounted) return;
        setList((state) => withRow(state, row.key, { name: '' }));
        focusNodes.current.get(row.key)?.name.requestFocus();
      });
    }
  };

  const removeContributionRow = (key: string) => {
    hideKeyboard();
    const replacement = newRow();
    requestAnimationFrame(() => {
      if (!context.mounted) return;
      setList((state) => {
        if (!state.rows.some((row) => row.key === key)) return state;
        const rows = state.rows.filter((row) => row.key !== key);
        return rows.length === 0 ? { ...state, rows: [replacement], isListValid: false } : validated({ ...state, rows });
      });
    });
  };

  const picked = (key: string, suggestion: ProductSuggestion) => {
    setList((state) => validated(withRow({ ...state, selectedProducts: new Map(state.selectedProducts).set(suggestion.label, suggestion.id) }, key, { name: suggestion.label })));
    focusNodes.current.get(key)?.price.requestFocus();
  };

  const priceChanged = (key: string, text: string, input: HTMLInputElement) => {
    const price = partialCleanNumber(input, PRICE_RULES, text);
    setList((state) => validated(withRow(state, key, { price })));
  };

  const priceSubmitted = (index: number) => {
    const next = list.rows[index + 1];
    if (next) focusNodes.current.get(next.key)?.name.requestFocus();
    else addNewProductRow(true);
  };

  const creationFailed = (answer: ApiResult) => {
    log(`Error creating contribution: ${JSON.stringify(answer)}`);
    Haptic.error();
    setPublishing(null);
    if (!context.shown) return;
    void showSnackbar(messageOr(answer, translator.t('map.contribution.creationFailed')), { icon: 'error' });
  };

  const succeeded = () => {
    Haptic.success();
    if (!context.shown) return;
    void showSnackbar(SUCCESS_TEXT, { icon: 'success' });
    goBack(context);
  };

  const publishContribution = async (type: ShopContributionType) => {
    log(`Publishing contribution of type: ShopContributionType.${type}`);
    hideKeyboard();
    Haptic.light();
    setPublishing(type);
    if (type === ShopContributionType.image) {
      const outcome = await contributePhoto(pid, context);
      if (outcome.kind === 'cancelled' || outcome.kind === 'gone') return setPublishing(null);
      if (outcome.kind === 'refused') return creationFailed(outcome.answer);
      if (outcome.kind === 'uploadFailed') {
        Haptic.error();
        void showSnackbar(`Impossible d'envoyer l'image au serveur : ${outcome.message}`, { icon: 'error' });
        return setPublishing(null);
      }
      return succeeded();
    }
    log(`Creating list contribution for pid ${pid} with ${list.rows.length} rows`);
    const kept = uniqueFilledRows(list.rows);
    const rows = kept.length > 0 ? kept : [newRow()];
    setList((state) => ({ ...state, rows }));
    log(`Filtered newProducts to ${kept.length} unique non-empty product(s)`);
    const answer = await apiClient.createShopContribution(ShopContributionType.list, pid, { items: listItems(kept, list.selectedProducts) });
    if (answer.success !== true || answer.contributionId == null) return creationFailed(answer);
    getSocket().send({ type: 'map_refetch_shop', value: pid });
    succeeded();
  };

  const busy = publishing !== null;
  const { rows, isListValid } = list;

  return (
    <IonPage data-testid="contribute-shop-page">
      <AppBar title="Ajouter une contribution" context={context} />
      <IonContent>
        <div className="kofa-contribute" onBlur={recheck}>
          <div style={{ height: 16 }} />
          {suggestionCard(
            <span className="kofa-contribute-intro" data-testid="contribute-intro">
              {`Merci de contribuer au référencement des produits disponibles à ${introShopName(shop.name)}.\nLes données que vous ajoutez ici seront visibles par tous les utilisateurs de Kofa, mais seront marqués comme périmés après 30 jours.`}
            </span>,
            'var(--ion-color-primary)',
          )}
          <div className="kofa-contribute-photo">
            <Toolbar
              label="Publier une image"
              expandPrimaryButton
              isLoading={publishing === ShopContributionType.image}
              isEnabled={!isListValid && !busy}
              onPressed={() => void publishContribution(ShopContributionType.image)}
              testId="contribute-photo"
            />
          </div>
          <div className="kofa-contribute-or" aria-hidden>
            <span />
            OU
            <span />
          </div>
          <h2 className="kofa-contribute-title">Ajouter les produits manuellement</h2>
          <div className="kofa-contribute-table">
            <div className="kofa-contribute-header">
              <span className="kofa-contribute-name">Nom et marque</span>
              <span className="kofa-contribute-price">Prix (€)</span>
              <span className="kofa-contribute-remove-slot" />
            </div>
            {rows.map((row, index) => (
              <ProductRow
                key={row.key}
                row={row}
                register={registerRow}
                onNameChanged={nameChanged}
                onPicked={(suggestion) => picked(row.key, suggestion)}
                onPriceChanged={(text, input) => priceChanged(row.key, text, input)}
                onPriceSubmitted={() => priceSubmitted(index)}
                onRemove={() => removeContributionRow(row.key)}
                onTapField={recheck}
              />
            ))}
          </div>
          {rows.length < MAX_ROWS && (
            <button
              type="button"
              className="kofa-contribute-add ion-activatable"
              onClick={() => {
                Haptic.light();
                addNewProductRow(true);
              }}
              data-testid="contribute-add-row"
            >
              <Icon icon={PLUS_ICON} size={18} />
              Ajouter un produit
            </button>
          )}
          <div className="kofa-contribute-list-button">
            <Toolbar
              label="Publier cette liste"
              isLoading={publishing === ShopContributionType.list}
              isEnabled={isListValid && !busy}
              onPressed={() => void publishContribution(ShopContributionType.list)}
              testId="contribute-list"
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

interface ProductRowProps {
  row: ProductContributionItem;
  register: (key: string, focus: RowFocus) => () => void;
  onNameChanged: (key: string, name: string) => void;
  onPicked: (suggestion: ProductSuggestion) => void;
  onPriceChanged: (text: string, input: HTMLInputElement) => void;
  onPriceSubmitted: () => void;
  onRemove: () => void;
  onTapField: () => void;
}

function ProductRow({ row, register, onNameChanged, onPicked, onPriceChanged, onPriceSubmitted, onRemove, onTapField }: ProductRowProps) {
  const { key } = row;
  // The field keeps the row's name when the row is built again (as after a removal above it).
  const nameController = useTextEditingController(row.name);
  const nameFocusNode = useFocusNode();
  const priceFocusNode = useFocusNode();
  const attachPrice = useFocusRef(priceFocusNode);
  // Before any frame: a focus move asked right after this row was added finds it.
  useLayoutEffect(() => register(key, { name: nameFocusNode, price: priceFocusNode }), [register, key, nameFocusNode, priceFocusNode]);
  useEffect(() => nameController.listen(() => onNameChanged(key, nameController.text)), [nameController, onNameChanged, key]);
  useEffect(() => () => nameController.dispose(), [nameController]);
  // The row's name set from the page (cleared for a new row) reaches the field.
  useEffect(() => nameController.setText(row.name), [nameController, row.name]);
  return (
    <div className="kofa-contribute-row" data-testid="contribute-row">
      <div className="kofa-contribute-name">
        <ProductsAutocomplete
          controller={nameController}
          focusNode={nameFocusNode}
          debounceDuration={200}
          minQueryLength={2}
          optionsMaxHeight={200}
          optionsTopOffset={0}
          onSelected={onPicked}
          fieldViewBuilder={(controller, focusNode) => <NameField controller={controller} focusNode={focusNode} invalid={!row.isNameValid} onTap={onTapField} />}
        />
      </div>
      <input
        ref={attachPrice}
        className={`kofa-contribute-field kofa-contribute-price${row.isPriceValid ? '' : ' kofa-invalid'}`}
        value={row.price}
        placeholder="0,00"
        inputMode="decimal"
        enterKeyHint="next"
        aria-label="Prix (€)"
        data-testid="contribute-price"
        onChange={(event) => onPriceChanged(event.target.value, event.target)}
        onClick={onTapField}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            onPriceSubmitted();
          }
        }}
      />
      <button type="button" className="kofa-contribute-remove" aria-label="Retirer ce produit" onClick={onRemove} data-testid="contribute-remove">
        <Icon icon={REMOVE_ICON} size={20} />
      </button>
    </div>
  );
}

function NameField({ controller, focusNode, invalid, onTap }: { controller: TextEditingController; focusNode: FocusNode; invalid: boolean; onTap: () => void }) {
  const text = useControllerText(controller);
  const attach = useFocusRef(focusNode);
  return (
    <input
      ref={attach}
      className={`kofa-contribute-field${invalid ? ' kofa-invalid' : ''}`}
      value={text}
      placeholder="Nom du produit"
      aria-label="Nom du produit"
      autoComplete="off"
      data-testid="contribute-name"
      onChange={(event) => controller.setText(event.target.value)}
      onClick={onTap}
    />
  );
}
