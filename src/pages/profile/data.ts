import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useCachedRecord } from '../../data/cached_record';
import { fetchUserConsumption, readCachedConsumption, useConsumption } from '../../data/consumption';
import { fetchCurrentUser, putCurrentUser } from '../../data/account';
import { currentUser, currentUserId, useCurrentUser } from '../../data/current_user';
import { applyPostAction } from '../../data/flags';
import { setFollowed } from '../../data/follows';
import { fetchUser } from '../../data/loads';
import { useRecord } from '../../data/records';
import { refreshStoredPosts } from '../../data/users';
import type { ConsumptionSummary, PostRecord, UserRecord } from '../../utils/api/records';
import { messageOr } from '../../utils/json';
import { log } from '../../utils/log_console';
import { goBack, useScreenContext, type ScreenContext } from '../../utils/navigation';
import { showSnackbar } from '../../utils/overlays/snackbar';
import { usePageShown } from '../../utils/page_shown';
import { addresses, useSocket, type AppEvent } from '../../utils/socket';
import { cacheKey as keys } from '../../utils/storage/persistant_cache';
import { translator } from '../../utils/text/i18n';
import type { ReviewCardAction } from '../../widgets/review/card';
import { emptyConsumptionDisplay, parseUserConsumptions, type ConsumptionDisplay, type ParsedConsumption } from './summary';

export const FOLLOW_FAILED = "Impossible d'effectuer cette action";
export const CONSUMPTION_FAILED = 'Impossible de récupérer le suivi de la consommation';
/** Length of the "scrollToTop" animation (ease-out). */
export const SCROLL_TO_TOP_MS = 300;

const NO_USER: UserRecord = Object.freeze({});
const NO_DISPLAY: ConsumptionDisplay = emptyConsumptionDisplay();

/** The record test of "own": only the signed-in user's own record carries "me". */
export function isOwnRecord(record: UserRecord): boolean {
  return !!record.me && typeof record.me === 'object';
}

function idText(value: unknown): string {
  return value == null ? '' : String(value);
}

/** The statistics test: passes for the signed-in user, and for anyone not hiding them (an empty record passes). */
export function statsShown(record: UserRecord): boolean {
  if (record.id != null && idText(record.id) === currentUserId() && currentUserId() !== '') return true;
  return record.privacy?.hideStats !== true;
}

/** The data-cache key of the page: the current user's, else the user's own entry. */
export function profileCacheKey(userId: string | undefined): string {
  if (userId === undefined || (userId !== '' && userId === currentUserId())) return keys.currentUser;
  return keys.user(userId);
}

/** The card's display of a summary, for today in the translator's locale. */
function parseForToday(consumption: ConsumptionSummary): ParsedConsumption {
  return parseUserConsumptions(consumption, new Date(), translator.language === 'en' ? 'en-US' : 'fr-FR');
}

function readOffset(content: HTMLIonContentElement | null): Promise<number> {
  if (!content || typeof content.getScrollElement !== 'function') return Promise.resolve(0);
  return content.getScrollElement().then((element) => element.scrollTop);
}

/** What the consumption card shows. */
export interface SummaryView {
  display: ConsumptionDisplay;
  /** No day of a week seen so far had both totals above 0.1: no chart, nothing to capture. */
  weekEmpty: boolean;
  /** The loading cover shows until a summary is parsed, or the statistics are known to be hidden. */
  covered: boolean;
  /** The first summary came from the data cache: the cover fades out faster. */
  fromCache: boolean;
}

/** Everything a profile page shows and does, for `userId` or (without it) the signed-in user on the tab. */
export interface ProfileData {
  record: UserRecord;
  /** Own by the record test (it carries "me"). */
  own: boolean;
  isTab: boolean;
  cacheKey: string;
  context: ScreenContext;
  /** The summary last read for the shown user (the notices read its week). */
  consumption: ConsumptionSummary | null;
  summary: SummaryView;
  isFollowed: boolean;
  followBusy: boolean;
  refresh: () => Promise<void>;
  toggleFollow: () => Promise<void>;
  onReviewAction: (post: PostRecord, action: ReviewCardAction) => void;
}

/**
 * A profile's data. The signed-in user's page (the tab, or pushed at the own id) shows the current
 * user; another user's page shows the user's record, the cached copy at once. Both are refetched with
 * the consumption summary, which the card parses; follows wait for the backend; the "profile" events.
 */
export function useProfile(userId: string | undefined, content: RefObject<HTMLIonContentElement | null>): ProfileData {
  const context = useScreenContext();
  const isTab = userId === undefined;
  const [cacheKey] = useState(() => profileCacheKey(userId));
  const self = cacheKey === keys.currentUser;
  const fetchId = useRef('');
  const pageShown = usePageShown();

  const fetched = useCachedRecord<UserRecord>(
    isTab ? null : cacheKey,
    () => (fetchId.current !== '' && fetchId.current === currentUserId() ? fetchCurrentUser() : fetchUser(fetchId.current)),
    { fetchOnMount: false },
  );
  const reload = fetched.reload;
  const current = useCurrentUser();
  const [start] = useState(() => {
    const shown = self && (isTab || Object.keys(currentUser()).length > 0) ? currentUser() : (fetched.data ?? NO_USER);
    const statsVisible = statsShown(shown);
    const consumptionId = idText(shown.id);
    const consumption = statsVisible ? readCachedConsumption(consumptionId) : null;
    return { statsVisible, consumptionId, consumption, cachedRecord: isTab ? null : fetched.data };
  });
  // Until a pushed page has shown its first frame it draws the copy it started with: the answer
  // (held by the loader meanwhile) and any newer copy come with the next frames.
  const other = useRecord('user', self || !pageShown || userId === undefined ? null : userId, pageShown ? fetched.data : start.cachedRecord);
  const record = self ? (isTab || Object.keys(current).length > 0 ? current : (fetched.data ?? NO_USER)) : (other ?? NO_USER);

  const [statsVisible, setStatsVisible] = useState(start.statsVisible);
  // The same flag for the refresh under way, which cannot wait for the next render.
  const statsOn = useRef(start.statsVisible);
  const [statsSettled, setStatsSettled] = useState(false);
  const [followBusy, setFollowBusy] = useState(false);
  const followRunning = useRef(false);

  const latest = useRef(record);
  useEffect(() => {
    latest.current = record;
  });

  // The summary of the shown user: the cached one at once, then each one fetched.
  const consumptionId = idText(record.id) || (userId ?? currentUserId());
  const consumption = useConsumption(
    statsVisible && consumptionId !== '' ? consumptionId : null,
    consumptionId === start.consumptionId ? start.consumption : null,
  );
  // Parsed once the page has shown its first frame.
  const parsed = useMemo(() => (pageShown && consumption ? parseForToday(consumption) : null), [pageShown, consumption]);
  const [weekSeen, setWeekSeen] = useState(false);
  if (parsed?.weekHasData === true && !weekSeen) setWeekSeen(true);
  const summary: SummaryView = {
    display: parsed?.display ?? NO_DISPLAY,
    weekEmpty: !weekSeen && parsed?.weekHasData !== true,
    covered: parsed === null && !(statsSettled && !statsVisible),
    fromCache: start.consumption !== null,
  };

  /** The user step: the shown user fetched (the answer, or what was shown before a failure) and the id to ask the summary of. */
  const refreshUser = useCallback(async (): Promise<{ id: string; shown: UserRecord }> => {
    let id = userId ?? (currentUserId() || '@me');
    fetchId.current = id;
    const answer = await reload();
    if (answer.success === false) {
      log(`Failed to get user with id "${id}": ${messageOr(answer, '')}`);
      if (context.shown) {
        void showSnackbar(answer.message, { icon: 'error' });
        if (!isTab) goBack(context);
      }
      return { id, shown: latest.current };
    }
    const user = answer as UserRecord;
    if (context.mounted) {
      if (isTab && id === '@me') {
        id = idText(user.id) || id;
        putCurrentUser(user);
      }
      refreshStoredPosts(user.posts);
      log(`User fetched: ${user.handler ?? ''}`);
    }
    return { id, shown: user };
  }, [userId, isTab, reload, context]);

  /** The summary step, whatever the user step gave: skipped (and the card told) while the statistics are hidden. */
  const refreshSummary = useCallback(
    async ({ id, shown }: { id: string; shown: UserRecord }): Promise<void> => {
      if (statsShown(shown) && !statsOn.current) {
        statsOn.current = true;
        if (context.mounted) setStatsVisible(true);
      }
      if (!statsOn.current) {
        if (context.mounted) setStatsSettled(true);
        return;
      }
      const answer = await fetchUserConsumption(id);
      if (answer.success === false) {
        log(`Failed to get user consumption for userId "${id}": ${JSON.stringify(answer)}`);
        if (context.shown) void showSnackbar(messageOr(answer, CONSUMPTION_FAILED), { icon: 'error' });
        return;
      }
      log(`User consumption fetched for userId "${id}": ${JSON.stringify(answer)}`);
    },
    [context],
  );

  const refresh = useCallback(() => refreshUser().then(refreshSummary), [refreshUser, refreshSummary]);

  const isFollowed = record.isFollowed === true;
  const toggleFollow = useCallback(async () => {
    // A second tap before the spinner is drawn is ignored too.
    if (followRunning.current) return;
    followRunning.current = true;
    setFollowBusy(true);
    const shown = latest.current;
    const answer = await setFollowed(idText(shown.id), shown.isFollowed !== true, shown);
    followRunning.current = false;
    if (context.mounted) setFollowBusy(false);
    if (answer.success !== true && context.mounted) void showSnackbar(messageOr(answer, FOLLOW_FAILED), { icon: 'error' });
  }, [context]);

  const onReviewAction = useCallback((post: PostRecord, action: ReviewCardAction) => void applyPostAction(post, action), []);

  useEffect(() => {
    if (start.cachedRecord) log(`Extern profile user loaded from cache: ${start.cachedRecord.handler ?? ''}`);
    if (start.consumption) log(`User consumption for profile loaded from cache for userId "${start.consumptionId}"`);
    void refresh();
  }, [start, refresh]);

  useSocket((event: AppEvent) => {
    if (!addresses(event, 'profile')) return;
    switch (event.type) {
      case 'refreshStates':
        // The page draws the newest records by itself.
        log('profile: refreshing states');
        break;
      case 'refreshEverything':
        log('profile: refreshing everything');
        void refresh();
        break;
      case 'scrollToTop':
        log('profile: scrolling to top');
        if (context.mounted) void content.current?.scrollToTop(SCROLL_TO_TOP_MS);
        break;
      case 'refreshIfOnTop':
        log('profile: refreshing if on top');
        if (!context.mounted) break;
        void readOffset(content.current).then(
          (offset) => {
            if (offset <= 0 && context.mounted) void refresh();
          },
          () => undefined,
        );
        break;
    }
  });

  return {
    record,
    own: isOwnRecord(record),
    isTab,
    cacheKey,
    context,
    consumption,
    summary,
    isFollowed,
    followBusy,
    refresh,
    toggleFollow,
    onReviewAction,
  };
}
