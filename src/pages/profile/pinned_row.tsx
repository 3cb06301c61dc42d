import { useState, type MouseEvent } from 'react';
import { apiClient } from '../../utils/api/client';
import type { JsonMap, PostRecord, UserRecord } from '../../utils/api/records';
import { globals } from '../../utils/globals';
import { Haptic } from '../../utils/haptic';
import { debugLog, log } from '../../utils/log_console';
import { goBack, navigatorKey, type ScreenContext } from '../../utils/navigation';
import { askRemovalConfirmation } from '../../utils/overlays/dialogs';
import { showSnackbar } from '../../utils/overlays/snackbar';
import { cache } from '../../utils/storage/persistant_cache';
import { parseStrictNumber } from '../../utils/text/rounding';
import { HeaderDisplayCondition, UniversalSearchSheetType } from '../../utils/universal_search_types';
import { DashedCard } from '../../widgets/dashed_card';
import { Icon } from '../../widgets/icon';
import { ProductCard } from '../../widgets/product/card';
import { Skeleton } from '../../widgets/skeleton';
import { LONG_PRESS_MS } from '../../widgets/suggestion_card';
import type { ProfileState } from './data';
import { addPin, dropPin, idsWithout, isEmptySlot, keepShownPinsWithout, pinnedSlots, tileHeight, type PinSlot } from './pins';
import { Glyph } from '../../utils/glyphs';

const ADD_ICON = Glyph.plus;
const BROKEN_IMAGE_ICON = Glyph.imageOff;

export const ALREADY_PINNED = 'Ce produit est déjà épinglé à votre profil.';
export const PIN_FAILED = "Impossible d'ajouter le produit épinglé";
export const UNPIN_FAILED = 'Impossible de retirer le produit épinglé';

// The sheet and its cards load with the first pick.
const loadSheet = () => import('../universal_search_modal');

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function failureText(result: { message?: unknown }): string | undefined {
  return typeof result.message === 'string' && result.message !== '' ? result.message : undefined;
}

/** A number sent as a number or a text; anything else is 0. */
function realNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  return typeof value === 'string' ? (parseStrictNumber(value) ?? 0) : 0;
}

export interface PinnedRowProps {
  record: UserRecord;
  state: ProfileState;
  own: boolean;
  cacheKey: string;
  context: ScreenContext;
  rebuild: () => void;
}

/** The pins of a profile: three slots, tapped to open or (own, empty) to pin, long-pressed to unpin. */
export function PinnedRow({ record, state, own, cacheKey, context, rebuild }: PinnedRowProps) {
  const slots = pinnedSlots(record);
  if (!own && slots.every(isEmptySlot)) return null;
  const height = tileHeight(globals.screenWidth);

  const addNewPinnedProduct = async (id: string, brand: string, name: string, illustration: string, userPostId: string) => {
    const outcome = addPin(record, { id, brand, name, illustration, userPostId });
    if (outcome.kind === 'alreadyPinned') {
      log(`Product with id = ${id} is already pinned, not adding again.`);
      void showSnackbar(ALREADY_PINNED, { icon: 'info' });
      return;
    }
    if (outcome.kind === 'full') {
      // No free slot: nothing can be stored, so nothing is sent and nothing reads as a success.
      log(`No free slot to pin the product with id = ${id}`);
      Haptic.error();
      if (context.shown) void showSnackbar(PIN_FAILED, { icon: 'error' });
      return;
    }
    log(`Added new pinned product with id = ${id} to the the local-memory profile.`);
    rebuild();
    debugLog(`Pinned products after addition: ${JSON.stringify(record.pinnedProducts)}`);
    log(`Requesting backend to add new pinned product with id = ${id}`);
    const answer = await apiClient.editCurrentUser('pinnedProducts', outcome.ids);
    if (answer.success === true) {
      log('New pinned product added successfully');
      Haptic.success();
      cache.remove(cacheKey);
      return;
    }
    log(`Failed to add new pinned product: ${failureText(answer) ?? 'Unknown error'}`);
    Haptic.error();
    if (context.shown) void showSnackbar(failureText(answer) ?? PIN_FAILED, { icon: 'error' });
    dropPin(record, id);
    rebuild();
  };

  const searchForNewPinnedProduct = async () => {
    const posts: PostRecord[] = Array.isArray(record.posts) ? record.posts : [];
    const reviewed = posts.filter((post) => !!post?.product && text(post.product.illustrationUrl) !== '');
    const { showUniversalSearchSheet } = await loadSheet();
    if (!context.shown) return;
    const defaultResults = reviewed.map((post) => {
      const product = post.product as JsonMap;
      const reviewId = text(product.userPost) || text(post.id);
      const choose = (event: MouseEvent) => {
        // Answered here, before the sheet's own choice of a default entry.
        event.stopPropagation();
        log(`Adding new pinned product with id = ${text(product.id)} (from defaultResults)`);
        Haptic.light();
        goBack();
        void addNewPinnedProduct(text(product.id), text(product.brand), text(product.name), text(product.illustrationUrl), reviewId);
      };
      const hasBrandOrName = product.brand != null || product.name != null;
      return {
        record: product,
        component: (
          <div className="kofa-pin-pick" onClick={choose} data-testid="profile-pin-default">
            <ProductCard
              productId={text(product.id)}
              brand={hasBrandOrName ? text(product.brand) || 'N/A' : 'Produit supprimé'}
              name={text(product.name) || 'N/A'}
              illustrationUrl={text(product.illustrationUrl)}
              quantityMl={realNumber(product.quantityMl)}
              caffeineMgPer100Ml={realNumber(product.caffeineMgPer100Ml)}
              sugarGPer100Ml={realNumber(product.sugarGPer100Ml)}
              userPost={reviewId}
              isBookmarked={false}
              bookmarksCount={0}
              disableTap
              hideActions
            />
            <div style={{ height: 24 }} />
          </div>
        ),
      };
    });
    showUniversalSearchSheet(
      (product) => {
        log(`Adding new pinned product with id = ${text(product.id)} (from onResultSelected)`);
        void addNewPinnedProduct(text(product.id), text(product.brand), text(product.name), text(product.illustrationUrl), text(product.userPost));
      },
      'Rechercher un produit existant',
      'Épingler un produit',
      UniversalSearchSheetType.products,
      {
        headerText: 'Vos avis',
        displayHeaderWhen: HeaderDisplayCondition.whenDisplayingDefaultResults,
        defaultResults,
        context,
      },
    );
  };

  const askRemovePinnedProduct = (): Promise<boolean> =>
    askRemovalConfirmation(
      'Retirer ce produit ?',
      'Ce produit sera retiré de cette liste et libérera de l\'espace pour en ajouter un nouveau. La modification sera prise en compte immédiatement.',
      { context },
    );

  const tap = (slot: PinSlot) => {
    Haptic.light();
    if (!isEmptySlot(slot) && slot.id != null) navigatorKey.current?.push(`/product/${encodeURIComponent(String(slot.id))}`);
    else if (own) void searchForNewPinnedProduct().catch((error: unknown) => log(`profile: the product sheet failed: ${String(error)}`));
  };

  const longPress = async (slot: PinSlot) => {
    const id = slot.id != null ? String(slot.id) : null;
    if (!own || isEmptySlot(slot) || id === null || state.removingPinnedIds.includes(id)) {
      Haptic.click();
      return;
    }
    Haptic.light();
    if (!(await askRemovePinnedProduct())) return;
    state.removingPinnedIds = [...state.removingPinnedIds, id];
    rebuild();
    log(`User confirmed removing pinned product with id: ${id}`);
    const answer = await apiClient.editCurrentUser('pinnedProducts', idsWithout(slots, id));
    state.removingPinnedIds = state.removingPinnedIds.filter((other) => other !== id);
    if (answer.success === true) {
      keepShownPinsWithout(record, slots, id);
      rebuild();
      Haptic.success();
      cache.remove(cacheKey);
      return;
    }
    log(`Failed to remove pinned product: ${failureText(answer) ?? 'Unknown error'}`);
    Haptic.error();
    rebuild();
    if (context.shown) void showSnackbar(failureText(answer) ?? UNPIN_FAILED, { icon: 'error' });
  };

  return (
    <section className="kofa-pins" data-testid="profile-pins">
      <h2 className="kofa-profile-heading">Produits épinglés</h2>
      <div className="kofa-pins-row">
        {slots.map((slot, index) => (
          <PinnedTile
            key={index}
            slot={slot}
            own={own}
            height={height}
            removing={state.removingPinnedIds.includes(slot.id != null ? String(slot.id) : '')}
            onTap={() => tap(slot)}
            onLongPress={() => void longPress(slot)}
          />
        ))}
      </div>
    </section>
  );
}

interface PinnedTileProps {
  slot: PinSlot;
  own: boolean;
  height: number;
  removing: boolean;
  onTap: () => void;
  onLongPress: () => void;
}

/** One slot: the product's picture and title, the dashed add card (own, empty), or a blank. */
function PinnedTile({ slot, own, height, removing, onTap, onLongPress }: PinnedTileProps) {
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const press = useLongPressTimer(onLongPress);
  const title = slot.brand != null && slot.name != null ? `${slot.brand} ${slot.name}` : null;
  const url = typeof slot.illustration === 'string' ? slot.illustration : null;

  let content;
  if (title === null && url === null) {
    content = own ? (
      <div style={{ height }} data-testid="profile-pin-add">
        <DashedCard icon={ADD_ICON} padding={6} centered />
      </div>
    ) : (
      <div style={{ height }} data-testid="profile-pin-blank" />
    );
  } else {
    const failed = url !== null && failedUrl === url;
    const loading = url === null || loadedUrl !== url;
    content = (
      <>
        <div className="kofa-pin-picture" style={{ height }}>
          {failed ? (
            <div className="kofa-pin-broken" data-testid="profile-pin-broken">
              <Icon icon={BROKEN_IMAGE_ICON} size={28} />
            </div>
          ) : (
            <>
              {url !== null && <img src={url} alt={title ?? ''} draggable={false} onLoad={() => setLoadedUrl(url)} onError={() => setFailedUrl(url)} />}
              {(loading || removing) && <Skeleton width={Infinity} height={height} borderRadius={10} style={{ position: 'absolute', inset: 0 }} />}
            </>
          )}
        </div>
        {title !== null && <div className="kofa-pin-title">{title}</div>}
      </>
    );
  }

  return (
    <div
      className="kofa-pin-tile"
      role="button"
      tabIndex={0}
      onClick={() => {
        if (press.consumeFired()) return;
        onTap();
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onTap();
      }}
      data-testid="profile-pin"
      data-removing={removing || undefined}
      {...press.handlers}
    >
      {content}
    </div>
  );
}

/** A held press (or the context menu) runs `onLongPress`; the click that ends it is swallowed. */
function useLongPressTimer(onLongPress: () => void) {
  const [state] = useState(() => ({ timer: null as ReturnType<typeof setTimeout> | null, fired: false }));
  const cancel = () => {
    if (state.timer) clearTimeout(state.timer);
    state.timer = null;
  };
  const fire = () => {
    cancel();
    state.fired = true;
    onLongPress();
  };
  return {
    consumeFired: () => {
      const fired = state.fired;
      state.fired = false;
      return fired;
    },
    handlers: {
      onPointerDown: () => {
        state.fired = false;
        cancel();
        state.timer = setTimeout(fire, LONG_PRESS_MS);
      },
      onPointerUp: cancel,
      onPointerLeave: cancel,
      onPointerCancel: cancel,
      onContextMenu: (event: MouseEvent) => {
        event.preventDefault();
        if (state.timer || !state.fired) fire();
      },
    },
  };
}
