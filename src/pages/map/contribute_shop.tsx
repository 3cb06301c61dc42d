import { IonContent, IonPage } from '@ionic/react';
import { i18next } from '../../utils/text/i18n';
import { useEffect, useReducer, useRef, useState } from 'react';
import { apiClient } from '../../utils/api/client';
import type { ApiResult } from '../../utils/api/core';
import type { JsonMap } from '../../utils/api/records';
import { Haptic } from '../../utils/haptic';
import { log } from '../../utils/log_console';
import { goBack, useScreenContext } from '../../utils/navigation';
import { showSnackbar } from '../../utils/overlays/snackbar';
import { getSocket } from '../../utils/socket';
import { ShopContributionType } from '../../utils/shops/contribution_type';
import { cache, cacheKey } from '../../utils/storage/persistant_cache';
import { CleanNumberRule, partialCleanNumber } from '../../utils/text/format_numbers';
import { AppBar } from '../../widgets/app_bar';
import { Icon } from '../../widgets/icon';
import { ProductsAutocomplete, type ProductSuggestion } from '../../widgets/product/autocomplete';
import { FocusNode, TextEditingController, useControllerText } from '../../widgets/searchbar_controller';
import { suggestionCard } from '../../widgets/suggestion_card';
import { Toolbar } from '../../widgets/toolbar';
import { contributePhoto } from './contribution_photo';
import { introShopName, listItems, MAX_ROWS, uniqueFilledRows, validateRows } from './contribution_list';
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

/** One row of the product list: its fields' controllers and focus, and its marks. */
class ProductContributionItem {
  // A sequence number: two rows added within the same millisecond keep distinct keys.
  readonly rowKey = `row-${++rowSequence}`;
  readonly nameController = new TextEditingController();
  readonly priceController = new TextEditingController();
  readonly nameFocusNode = new FocusNode();
  readonly priceFocusNode = new FocusNode();
  isNameValid = false;
  isPriceValid = true;

  get name(): string {
    return this.nameController.text;
  }
  get price(): string {
    return this.priceController.text;
  }

  dispose(): void {
    this.nameController.dispose();
    this.priceController.dispose();
  }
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
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [shop, setShop] = useState({ name: shopName ?? '', address: shopAddress ?? '' });
  const rows = useRef<ProductContributionItem[]>([]);
  if (rows.current.length === 0) rows.current = [new ProductContributionItem()];
  const selectedProducts = useRef(new Map<string, string>());
  const [isListValid, setListValid] = useState(false);
  const [publishing, setPublishing] = useState<ShopContributionType | null>(null);

  useEffect(() => {
    const key = cacheKey.shop(pid);
    if (cache.has(key)) {
      const loaded = shopOf((cache.read(key) ?? {}) as JsonMap);
      setShop(loaded);
      log(`Shop with pid ${pid} loaded from cache: ${JSON.stringify(loaded)}`);
      return;
    }
    void apiClient.getShopDetails(pid).then((answer) => {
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
  }, [pid, context]);

  useEffect(
    () => () => {
      for (const row of rows.current) row.dispose();
    },
    [],
  );

  const recheck = () => {
    setListValid(validateRows(rows.current, selectedProducts.current));
    rebuild();
  };

  const addNewProductRow = (focusAfterAdd = false) => {
    const row = new ProductContributionItem();
    rows.current = [...rows.current, row];
    rebuild();
    if (focusAfterAdd) {
      requestAnimationFrame(() => {
        if (!context.mounted) return;
        row.nameController.text = '';
        row.nameFocusNode.requestFocus();
      });
    }
  };

  const removeContributionRow = (index: number) => {
    hideKeyboard();
    requestAnimationFrame(() => {
      if (!context.mounted) return;
      const row = rows.current[index];
      if (!row) return;
      row.dispose();
      rows.current = rows.current.filter((_, i) => i !== index);
      if (rows.current.length === 0) {
        setListValid(false);
        rows.current = [new ProductContributionItem()];
        rebuild();
      } else {
        recheck();
      }
    });
  };

  const creationFailed = (answer: ApiResult) => {
    log(`Error creating contribution: ${JSON.stringify(answer)}`);
    Haptic.error();
    setPublishing(null);
    if (!context.shown) return;
    const message = typeof answer.message === 'string' && answer.message !== '' ? answer.message : i18next.t('map.contribution.creationFailed');
    void showSnackbar(message, { icon: 'error' });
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
    log(`Creating list contribution for pid ${pid} with ${rows.current.length} rows`);
    const kept = uniqueFilledRows(rows.current);
    for (const row of rows.current) if (!kept.includes(row)) row.dispose();
    rows.current = kept.length > 0 ? kept : [new ProductContributionItem()];
    log(`Filtered newProducts to ${kept.length} unique non-empty product(s)`);
    rebuild();
    const answer = await apiClient.createShopContribution(ShopContributionType.list, pid, { items: listItems(kept, selectedProducts.current) });
    if (answer.success !== true || answer.contributionId == null) return creationFailed(answer);
    getSocket().send({ type: 'map_refetch_shop', value: pid });
    succeeded();
  };

  const busy = publishing !== null;
  const rowCount = rows.current.length;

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
            {rows.current.map((row, index) => (
              <ProductRow
                key={row.rowKey}
                row={row}
                onNameChanged={recheck}
                onPicked={(suggestion) => {
                  row.nameController.text = suggestion.label;
                  selectedProducts.current.set(suggestion.label, suggestion.id);
                  recheck();
                  row.priceFocusNode.requestFocus();
                }}
                onPriceChanged={(text, input) => {
                  row.priceController.text = partialCleanNumber(input, PRICE_RULES, text);
                  recheck();
                }}
                onPriceSubmitted={() => {
                  const next = rows.current[index + 1];
                  if (next) next.nameFocusNode.requestFocus();
                  else addNewProductRow(true);
                }}
                onRemove={() => removeContributionRow(index)}
                onTapField={recheck}
              />
            ))}
          </div>
          {rowCount < MAX_ROWS && (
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
  onNameChanged: () => void;
  onPicked: (suggestion: ProductSuggestion) => void;
  onPriceChanged: (text: string, input: HTMLInputElement) => void;
  onPriceSubmitted: () => void;
  onRemove: () => void;
  onTapField: () => void;
}

function ProductRow({ row, onNameChanged, onPicked, onPriceChanged, onPriceSubmitted, onRemove, onTapField }: ProductRowProps) {
  const price = useControllerText(row.priceController);
  useEffect(() => row.nameController.listen(onNameChanged), [row, onNameChanged]);
  return (
    <div className="kofa-contribute-row" data-testid="contribute-row">
      <div className="kofa-contribute-name">
        <ProductsAutocomplete
          controller={row.nameController}
          focusNode={row.nameFocusNode}
          debounceDuration={200}
          minQueryLength={2}
          optionsMaxHeight={200}
          optionsTopOffset={0}
          onSelected={onPicked}
          fieldViewBuilder={(controller, focusNode) => (
            <NameField controller={controller} focusNode={focusNode} invalid={!row.isNameValid} onTap={onTapField} />
          )}
        />
      </div>
      <input
        ref={row.priceFocusNode.attach}
        className={`kofa-contribute-field kofa-contribute-price${row.isPriceValid ? '' : ' kofa-invalid'}`}
        value={price}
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
  return (
    <input
      ref={focusNode.attach}
      className={`kofa-contribute-field${invalid ? ' kofa-invalid' : ''}`}
      value={text}
      placeholder="Nom du produit"
      aria-label="Nom du produit"
      autoComplete="off"
      data-testid="contribute-name"
      onChange={(event) => (controller.text = event.target.value)}
      onClick={onTap}
    />
  );
}
