import { useRef, useState, type MouseEvent } from 'react';
import { isEmptySlot, pinnedSlots, pinProduct, unpinProduct, type PinSlot } from '../../data/pins';
import type { JsonMap, PostRecord, UserRecord } from '../../utils/api/records';
import { globals } from '../../utils/globals';
import { Haptic } from '../../utils/haptic';
import { messageOr } from '../../utils/json';
import { log } from '../../utils/log_console';
import { goBack, navigatorKey, type ScreenContext } from '../../utils/navigation';
import { askRemovalConfirmation } from '../../utils/overlays/dialogs';
import { showSnackbar } from '../../utils/overlays/snackbar';
import { parseStrictNumber } from '../../utils/text/rounding';
import { HeaderDisplayCondition, UniversalSearchSheetType } from '../../utils/universal_search_types';
import { DashedCard } from '../../widgets/dashed_card';
import { Icon } from '../../widgets/icon';
import { keyOpener } from '../../widgets/key_opener';
import { ProductCard } from '../../widgets/product/card';
import { Skeleton } from '../../widgets/skeleton';
import { LONG_PRESS_MS } from '../../widgets/suggestion_card';
import { Glyph } from '../../utils/glyphs';

const ADD_ICON = Glyph.plus;
const BROKEN_IMAGE_ICON = Glyph.imageOff;
/** The empty slot of the own profile opens the product search titled so. */
const ADD_NAME = 'Épingler un produit';

export const ALREADY_PINNED = 'Ce produit est déjà épinglé à votre profil.';
export const PIN_FAILED = "Impossible d'ajouter le produit épinglé";
export const UNPIN_FAILED = 'Impossible de retirer le produit épinglé';

// The sheet and its cards load with the first pick.
const loadSheet = () => import('../universal_search_modal');

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A number sent as a number or a text; anything else is 0. */
function realNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  return typeof value === 'string' ? (parseStrictNumber(value) ?? 0) : 0;
}

/** The height of a tile's picture: a third of the base width (450 above 450, else the screen less 80), at 16/9. */
export function tileHeight(screenWidth: number): number {
  const base = screenWidth > 450 ? 450 : screenWidth - 80;
  return (base / 3) * (16 / 9);
}

export interface PinnedRowProps {
  record: UserRecord;
  own: boolean;
  /** The page's data-cache key, dropped after each saved change. */
  cacheKey: string;
  context: ScreenContext;
}

/** The pins of a profile: three slots, tapped to open or (own, empty) to pin, long-pressed to unpin. */
export function PinnedRow({ record, own, cacheKey, context }: PinnedRowProps) {
  // The ids whose removal is under way; their tiles show a skeleton.
  const [removingPinnedIds, setRemovingPinnedIds] = useState<readonly string[]>([]);
  const slots = pinnedSlots(record);
  if (!own && slots.every(isEmptySlot)) return null;
  const height = tileHeight(globals.screenWidth);

  const addNewPinnedProduct = async (id: string, brand: string, name: string, illustration: string, userPostId: string) => {
    const outcome = await pinProduct({ id, brand, name, illustration, userPostId }, cacheKey);
    switch (outcome.kind) {
      case 'alreadyPinned':
        void showSnackbar(ALREADY_PINNED, { icon: 'info' });
        return;
      case 'full':
        // Nothing could be stored, so nothing reads as a success.
        Haptic.error();
        if (context.shown) void showSnackbar(PIN_FAILED, { icon: 'error' });
        return;
      case 'saved':
        Haptic.success();
        return;
      case 'refused':
        Haptic.error();
        if (context.shown) void showSnackbar(messageOr(outcome.answer, PIN_FAILED), { icon: 'error' });
    }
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
      ADD_NAME,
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

  const setRemoving = (id: string, on: boolean) => {
    if (context.mounted) setRemovingPinnedIds((ids) => (on ? [...ids, id] : ids.filter((other) => other !== id)));
  };

  const longPress = async (slot: PinSlot) => {
    const id = slot.id != null ? String(slot.id) : null;
    if (!own || isEmptySlot(slot) || id === null || removingPinnedIds.includes(id)) {
      Haptic.click();
      return;
    }
    Haptic.light();
    if (!(await askRemovePinnedProduct())) return;
    setRemoving(id, true);
    log(`User confirmed removing pinned product with id: ${id}`);
    const answer = await unpinProduct(slots, id, cacheKey);
    setRemoving(id, false);
    if (answer.success === true) {
      Haptic.success();
      return;
    }
    Haptic.error();
    if (context.shown) void showSnackbar(messageOr(answer, UNPIN_FAILED), { icon: 'error' });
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
            removing={removingPinnedIds.includes(slot.id != null ? String(slot.id) : '')}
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
              {url !== null && <img src={url} alt="" draggable={false} onLoad={() => setLoadedUrl(url)} onError={() => setFailedUrl(url)} />}
              {(loading || removing) && <Skeleton width={Infinity} height={height} borderRadius={10} style={{ position: 'absolute', inset: 0 }} />}
            </>
          )}
        </div>
        {title !== null && <div className="kofa-pin-title">{title}</div>}
      </>
    );
  }

  // The title under the picture names a pinned tile; a blank slot of another user's profile does nothing.
  const name = title !== null ? undefined : url !== null ? 'Produit épinglé' : own ? ADD_NAME : undefined;
  const reacts = title !== null || url !== null || own;
  return (
    <div
      className="kofa-pin-tile"
      {...keyOpener(reacts ? onTap : undefined, 'button')}
      aria-label={name}
      onClick={() => {
        if (press.consumeFired()) return;
        onTap();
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
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const fire = () => {
    cancel();
    fired.current = true;
    onLongPress();
  };
  return {
    consumeFired: () => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
    handlers: {
      onPointerDown: () => {
        fired.current = false;
        cancel();
        timer.current = setTimeout(fire, LONG_PRESS_MS);
      },
      onPointerUp: cancel,
      onPointerLeave: cancel,
      onPointerCancel: cancel,
      onContextMenu: (event: MouseEvent) => {
        event.preventDefault();
        if (timer.current || !fired.current) fire();
      },
    },
  };
}
