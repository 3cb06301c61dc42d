import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { apiClient } from '../../utils/api/client';
import type { ApiResult } from '../../utils/api/core';
import type { ConsumptionSummary, PostRecord, UserRecord } from '../../utils/api/records';
import { useCachedRecord } from '../../data/cached_record';
import { usePageShown } from '../../utils/page_shown';
import { globals } from '../../utils/globals';
import { log } from '../../utils/log_console';
import { goBack, useScreenContext, type ScreenContext } from '../../utils/navigation';
import { showSnackbar } from '../../utils/overlays/snackbar';
import { addresses, useSocket, type AppEvent } from '../../utils/socket';
import { cache, cacheKey as keys } from '../../utils/storage/persistant_cache';
import { i18next } from '../../utils/text/i18n';
import { applyReviewAction } from '../../widgets/review/list';
import type { ReviewCardAction } from '../../widgets/review/card';
import type { NoticeFlags } from './notices';
import { emptyConsumptionDisplay, parseUserConsumptions, type ConsumptionDisplay } from './summary';

export const FOLLOW_FAILED = "Impossible d'effectuer cette action";
export const CONSUMPTION_FAILED = 'Impossible de récupérer le suivi de la consommation';
/** Length of the "scrollToTop" animation (ease-out). */
export const SCROLL_TO_TOP_MS = 300;

/** What a profile page keeps besides the record; edited in place, then the page rebuilds. */
export interface ProfileState extends NoticeFlags {
  removingPinnedIds: string[];
  statsVisible: boolean;
  consumptionFromCache: boolean;
  consumptionParsed: boolean;
  /** A refresh has ended with the statistics hidden: the card stops waiting for a summary. */
  statsSettled: boolean;
  isFollowed: boolean;
  followBusy: boolean;
  weekEmpty: boolean;
  captureMode: boolean;
  userConsumption: ConsumptionSummary;
  consumptionDisplay: ConsumptionDisplay;
}

/** The record test of "own": only the signed-in user's own record carries "me". */
export function isOwnRecord(record: UserRecord): boolean {
  return !!record.me && typeof record.me === 'object';
}

function idText(value: unknown): string {
  return value == null ? '' : String(value);
}

/** The signed-in user's id as text, or empty while unknown. */
export function currentUserId(): string {
  return idText(globals.user.id);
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

function message(result: ApiResult): string | undefined {
  return typeof result.message === 'string' && result.message !== '' ? result.message : undefined;
}

function startState(record: UserRecord): ProfileState {
  const state: ProfileState = {
    birthdayShown: false,
    banWarningShown: false,
    caffeineWarningHandled: false,
    removingPinnedIds: [],
    statsVisible: false,
    consumptionFromCache: false,
    consumptionParsed: false,
    statsSettled: false,
    isFollowed: record.isFollowed === true,
    followBusy: false,
    weekEmpty: true,
    captureMode: false,
    userConsumption: {},
    consumptionDisplay: emptyConsumptionDisplay(),
  };
  if (statsShown(record)) {
    state.statsVisible = true;
    const id = idText(record.id);
    const cached = cache.read<unknown>(keys.userConsumption(id));
    if (cached && typeof cached === 'object' && !Array.isArray(cached)) {
      state.userConsumption = cached as ConsumptionSummary;
      state.consumptionFromCache = true;
      log(`User consumption for profile loaded from cache for userId "${id}"`);
    }
  }
  return state;
}

/** Replaces the card's display from a summary, in one rebuild. */
export function applyConsumption(state: ProfileState, consumption: ConsumptionSummary, today: Date = new Date()): void {
  const locale = i18next.language === 'en' ? 'en-US' : 'fr-FR';
  const parsed = parseUserConsumptions(consumption, today, locale);
  state.consumptionDisplay = parsed.display;
  if (parsed.weekHasData) state.weekEmpty = false;
  state.consumptionParsed = true;
}

function readOffset(content: HTMLIonContentElement | null): Promise<number> {
  if (!content || typeof content.getScrollElement !== 'function') return Promise.resolve(0);
  return content.getScrollElement().then((element) => element.scrollTop);
}

/** Everything a profile page shows and does, for `userId` or (without it) the signed-in user on the tab. */
export interface ProfileData {
  record: UserRecord;
  state: ProfileState;
  /** Own by the record test (it carries "me"). */
  own: boolean;
  isTab: boolean;
  cacheKey: string;
  context: ScreenContext;
  refresh: () => Promise<void>;
  rebuild: () => void;
  toggleFollow: () => Promise<void>;
  onReviewAction: (post: PostRecord, action: ReviewCardAction) => void;
}

/**
 * A profile's data: the record at once (the `user` global on the tab, else the cached copy), then
 * refetched with the consumption summary; follows that wait for the answer; the "profile" events.
 */
export function useProfile(userId: string | undefined, content: RefObject<HTMLIonContentElement | null>): ProfileData {
  const context = useScreenContext();
  const isTab = userId === undefined;
  const [cacheKey] = useState(() => profileCacheKey(userId));
  const [empty] = useState<UserRecord>(() => ({}));
  const [, setVersion] = useState(0);
  const fetchId = useRef('');

  const fetched = useCachedRecord<UserRecord>(
    isTab ? null : cacheKey,
    () => (fetchId.current !== '' && fetchId.current === currentUserId() ? apiClient.getCurrentUser() : apiClient.getUser(fetchId.current)),
    { fetchOnMount: false },
  );
  const record: UserRecord = isTab ? globals.user : (fetched.data ?? empty);

  const [state] = useState(() => {
    if (!isTab && fetched.data) log(`Extern profile user loaded from cache: ${fetched.data.handler ?? ''}`);
    return startState(record);
  });

  const rebuild = useCallback(() => {
    if (context.mounted) setVersion((v) => v + 1);
  }, [context]);

  const recordRef = useRef(record);
  recordRef.current = record;

  const refresh = useCallback(async () => {
    let id = userId ?? (currentUserId() || '@me');
    fetchId.current = id;
    const answer = await fetched.reload();
    if (answer.success === false) {
      log(`Failed to get user with id "${id}": ${message(answer) ?? ''}`);
      if (context.shown) {
        void showSnackbar(answer.message, { icon: 'error' });
        if (!isTab) goBack(context);
      }
    } else if (context.mounted) {
      const user = answer as UserRecord;
      if (isTab && id === '@me') {
        id = idText(user.id) || id;
        globals.user = user;
      }
      state.isFollowed = user.isFollowed === true;
      log(`User fetched: ${user.handler ?? ''}`);
    }
    const shown = answer.success === false ? recordRef.current : (answer as UserRecord);
    if (statsShown(shown)) state.statsVisible = true;

    if (!state.statsVisible) {
      state.statsSettled = true;
      rebuild();
      return;
    }
    rebuild();
    const consumption = await apiClient.getUserConsumption(id);
    if (consumption.success === false) {
      log(`Failed to get user consumption for userId "${id}": ${JSON.stringify(consumption)}`);
      if (context.shown) void showSnackbar(message(consumption) ?? CONSUMPTION_FAILED, { icon: 'error' });
      return;
    }
    log(`User consumption fetched for userId "${id}": ${JSON.stringify(consumption)}`);
    if (!context.mounted) return;
    state.userConsumption = consumption;
    applyConsumption(state, consumption);
    rebuild();
  }, [userId, isTab, fetched, context, state, rebuild]);

  const toggleFollow = useCallback(async () => {
    if (state.followBusy) return;
    state.followBusy = true;
    rebuild();
    const id = idText(recordRef.current.id);
    const answer = state.isFollowed ? await apiClient.unfollowUser(id) : await apiClient.followUser(id);
    state.followBusy = false;
    if (answer.success !== true) {
      rebuild();
      if (context.mounted) void showSnackbar(message(answer) ?? FOLLOW_FAILED, { icon: 'error' });
      return;
    }
    state.isFollowed = !state.isFollowed;
    rebuild();
  }, [state, rebuild, context]);

  const onReviewAction = useCallback(
    (post: PostRecord, action: ReviewCardAction) => {
      applyReviewAction(post, action);
      rebuild();
    },
    [rebuild],
  );

  useEffect(() => {
    void refresh();
    // Once per page: later refreshes come from the pull, the events and the follow lists.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pageShown = usePageShown();
  const summaryDrawn = useRef(false);
  useEffect(() => {
    // A summary read from the cache at start is drawn once the page has shown its first frame.
    if (!pageShown || summaryDrawn.current) return;
    summaryDrawn.current = true;
    if (Object.keys(state.userConsumption).length > 0) {
      applyConsumption(state, state.userConsumption);
      rebuild();
    }
  }, [pageShown, state, rebuild]);

  useSocket((event: AppEvent) => {
    if (!addresses(event, 'profile')) return;
    switch (event.type) {
      case 'refreshStates':
        log('profile: refreshing states');
        rebuild();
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

  return { record, state, own: isOwnRecord(record), isTab, cacheKey, context, refresh, rebuild, toggleFollow, onReviewAction };
}
