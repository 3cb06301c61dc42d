import { useEffect, useState } from 'react';
import { apiClient } from '../../../utils/api/client';
import type { ContributionListItem, ShopContribution } from '../../../utils/api/records';
import { envs } from '../../../utils/envs';
import { openExternalUrl } from '../../../utils/external_url';
import { globals } from '../../../utils/globals';
import { Haptic } from '../../../utils/haptic';
import { log } from '../../../utils/log_console';
import { goBack, navigatorKey, useScreenContext, type RouteExtras, type ScreenContext } from '../../../utils/navigation';
import { shareLink } from '../../../utils/share';
import { ShopMarkerType, type RelativeClosingTime } from '../../../utils/shops/display';
import { getSocket } from '../../../utils/socket';
import { translator } from '../../../utils/text/i18n';
import { wait } from '../../../utils/wait';
import { ActionButton } from '../../../widgets/action_button';
import { DashedCard } from '../../../widgets/dashed_card';
import { ShopDetails } from '../../../widgets/shop_details';
import { SheetGrab } from '../../../widgets/sheet_grab';
import { suggestionCard } from '../../../widgets/suggestion_card';
import { useConfirmQueue } from './confirm_queue';
import { Timeline } from './timeline';
import { Glyph } from '../../../utils/glyphs';
import './index.css';

const MAPS_ICON = Glyph.externalLink;
const CONTRIBUTE_ICON = Glyph.heartPlus;
const SHARE_ICON = Glyph.send;
export const MAX_CONTRIBUTIONS = 80;
const CLOSE_THEN_OPEN_MS = 300;
const REPORT_REASON = 'Undefined reason from in-view report button';

export interface ModalShopScreenProps {
  /** The map's context: it closes the sheet and navigates when the sheet's own is gone. */
  parentContext: ScreenContext;
  pid: string;
  name: string;
  address: string | null;
  rating: number | null;
  isOpen: boolean | null;
  isAccessible: boolean | null;
  closeIn: RelativeClosingTime | null;
  infosType: ShopMarkerType | null;
  contributions: readonly ShopContribution[];
  getShopContributions: (args: { pid: string; allowShortTermCache?: boolean }) => Promise<readonly ShopContribution[]>;
}

/** At most the first 80, in the backend's order. */
export function setMaximumContributionsLength<T>(list: readonly T[]): T[] {
  return list.length > MAX_CONTRIBUTIONS ? list.slice(0, MAX_CONTRIBUTIONS) : [...list];
}

/** Pushes `path` from the first context still there: the given one, the map's, else the root navigator's. */
function openPage(context: ScreenContext, parentContext: ScreenContext, sheetShown: () => boolean, path: string, extra: RouteExtras = {}): void {
  const nav = navigatorKey.current;
  if (!nav) return;
  if (context.shown) log(`ModalShopScreen: opening ${path} from the sheet's context`);
  else if (parentContext.shown) log(`ModalShopScreen: opening ${path} from the map's context`);
  else if (sheetShown()) log(`ModalShopScreen: opening ${path} from the root navigator`);
  else return;
  nav.push(path, extra);
}

/** Ids and addresses come from other users: each goes into a path as one encoded segment. */
const segment = (value: string) => encodeURIComponent(value);

/** The sheet of one shop: its summary, actions, and the community's contributions. */
export function ModalShopScreen(props: ModalShopScreenProps) {
  const { pid, name, address, infosType, parentContext } = props;
  const context = useScreenContext();
  const initial = setMaximumContributionsLength(props.contributions);
  const [contributions, setContributions] = useState<readonly ShopContribution[]>(initial);
  const [isLoading, setLoading] = useState(() => initial.length === 0 && infosType !== ShopMarkerType.withoutInfos);
  const deletes = useConfirmQueue();
  const reports = useConfirmQueue();

  useEffect(() => {
    if (!isLoading) return;
    log(`ModalShopScreen: fetching initial contributions for pid ${pid}`);
    void props.getShopContributions({ pid, allowShortTermCache: true }).then((result) => {
      if (!context.mounted) return;
      setContributions(setMaximumContributionsLength(result.length > 0 ? result : props.contributions));
      setLoading(false);
    });
    // Fetched once, at the opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const closeSheet = () => goBack(context.shown ? context : parentContext);
  const closeThenOpen = async (path: string, extra?: RouteExtras) => {
    closeSheet();
    await wait(CLOSE_THEN_OPEN_MS);
    Haptic.click();
    openPage(context, parentContext, () => context.shown, path, extra);
  };

  const contribute = () => {
    Haptic.light();
    void closeThenOpen(`/contributeShop/${segment(pid)}`, { shopName: name, shopAddress: address });
  };

  const openInMaps = () => {
    Haptic.light();
    openExternalUrl(`https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(name)}&query_place_id=${encodeURIComponent(pid)}`);
  };

  const share = () => {
    Haptic.light();
    void shareLink(`${envs().publicWebUrl}map?pid=${encodeURIComponent(pid)}`);
  };

  const remove = (contribution: ShopContribution) =>
    void deletes.tap(String(contribution.id), async () => {
      log(`ModalShopScreen: deleting contribution with id ${String(contribution.id)}`);
      const answer = await apiClient.deleteShopContribution(String(contribution.id));
      log(`ModalShopScreen: delete contribution response: ${JSON.stringify(answer)}`);
      getSocket().send({ type: 'map_refetch_shop', value: pid });
      return answer.success === true;
    });

  const report = (contribution: ShopContribution) =>
    void reports.tap(String(contribution.id), async () => {
      log(`ModalShopScreen: reporting contribution with id ${String(contribution.id)}`);
      const answer = await apiClient.report(REPORT_REASON, String(contribution.id), 'shopContribution');
      log(`ModalShopScreen: report contribution response: ${JSON.stringify(answer)}`);
      return answer.success === true;
    });

  const openProduct = (item: ContributionListItem) => {
    if (typeof item.id !== 'string' || item.id === '') return;
    void closeThenOpen(`/product/${segment(item.id)}`);
  };

  const hasInfos = isLoading || (infosType !== ShopMarkerType.withoutInfos && contributions.length > 0);

  return (
    <div className="kofa-shop-sheet" data-testid="shop-sheet">
      {!globals.isWideScreen && <SheetGrab />}
      <ShopDetails
        address={address}
        closeIn={props.closeIn}
        isAccessible={props.isAccessible}
        isOpen={props.isOpen}
        name={name}
        rating={props.rating}
        titleFontSize={20}
        nameIsHeading
      />
      <div style={{ height: 8 }} />
      <div className="kofa-shop-actions">
        <ActionButton icon={MAPS_ICON} label="Ouvrir dans Maps" isActive={false} onPressed={openInMaps} testId="shop-open-maps" />
        {hasInfos && <ActionButton icon={CONTRIBUTE_ICON} label="Contribuer" isActive={false} onPressed={contribute} testId="shop-contribute" />}
        <ActionButton icon={SHARE_ICON} label="Partager" isActive={false} onPressed={share} testId="shop-share" />
      </div>
      <div style={{ height: 10 }} />
      {hasInfos ? (
        <>
          {suggestionCard(
            "Les produits affichés ici ne sont fournis ni par le magasin, ni par Kofa. Cette liste ne représente donc pas forcément l'offre réelle du magasin.",
            '#F44336',
          )}
          <div style={{ height: 18 }} />
          <h2 className="kofa-shop-sheet-title">Produits disponibles</h2>
          <Timeline
            contributions={contributions}
            isLoading={isLoading}
            locale={translator.language === 'en' ? 'en_US' : 'fr_FR'}
            deleteStatuses={deletes.statuses}
            reportStatuses={reports.statuses}
            onRemove={remove}
            onReport={report}
            onProduct={openProduct}
          />
        </>
      ) : (
        <>
          <div style={{ height: 8 }} />
          <div
            className="kofa-shop-empty"
            role="button"
            tabIndex={0}
            onClick={contribute}
            onKeyDown={(event) => (event.key === 'Enter' || event.key === ' ') && contribute()}
            data-testid="shop-contribute-card"
          >
            <DashedCard label="Contribuer" icon={CONTRIBUTE_ICON} padding="30px 0" />
          </div>
        </>
      )}
    </div>
  );
}
