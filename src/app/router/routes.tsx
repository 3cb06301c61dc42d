import type { ComponentType, ReactNode } from 'react';
import { matchPath } from 'react-router-dom';
import { HomeScreen } from '../../pages/home';
import { globals } from '../../utils/globals';
import { formatLongDate } from '../../utils/text/relative_time';
import { errorView } from './error_page';
import type { ExtrasReader } from './extras';
import { lazyPage } from './lazy_pages';
import { chartCode } from '../../widgets/consumption_bar_charts_week_lazy';

/** Anything whose chunk can be loaded ahead. */
export interface Preloadable {
  preload(): Promise<unknown>;
}
import { TABS } from './tabs';

/** Path parameters of a matched route; a missing one reads as the empty string. */
export type RouteParams = Readonly<Record<string, string | undefined>>;

/** One page outside the tab shell. */
export interface RouteDefinition {
  path: string;
  /** Loads the page's chunk ahead of showing it. */
  page: Preloadable;
  /** Builds the screen from the path parameters and the extras. */
  build(params: RouteParams, extras: ExtrasReader): ReactNode;
}

/**
 * A path parameter as it was written: the router hands it over still percent-encoded, and the
 * backend client encodes it again for its own paths. A malformed escape is kept as it stands.
 */
export function param(params: RouteParams, name: string): string {
  const raw = params[name] ?? '';
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

const onboarding = lazyPage(() => import('../../pages/onboarding').then((m) => m.OnboardingScreen));
const settings = lazyPage(() => import('../../pages/settings').then((m) => m.SettingsScreen));
const about = lazyPage(() => import('../../pages/settings/about').then((m) => m.AboutAppScreen));
const theme = lazyPage(() => import('../../pages/settings/theme').then((m) => m.ChangeThemeScreen));
const language = lazyPage(() => import('../../pages/settings/language').then((m) => m.ChangeLanguageScreen));
const debug = lazyPage(() => import('../../pages/settings/debug').then((m) => m.DebugSettingsScreen));
const security = lazyPage(() => import('../../pages/settings/account').then((m) => m.AccountSecurityScreen));
const passkeys = lazyPage(() => import('../../pages/settings/account/passkeys').then((m) => m.AccountManagePasskeysScreen));
const devices = lazyPage(() => import('../../pages/settings/account/devices').then((m) => m.AccountManageDevicesScreen));
const bookmarks = lazyPage(() => import('../../pages/bookmarks').then((m) => m.BookmarksScreen));
const likes = lazyPage(() => import('../../pages/likes').then((m) => m.LikedPostsScreen));
const collaborations = lazyPage(() => import('../../pages/collaborations').then((m) => m.CollaborationsScreen));
const editProfile = lazyPage(() => import('../../pages/profile/edit_profile').then((m) => m.EditProfileScreen));
const profile = lazyPage(() => import('../../pages/profile').then((m) => m.ProfileScreen));
const followers = lazyPage(() => import('../../pages/profile/followers_following').then((m) => m.FollowersFollowingScreen));
const addConsumption = lazyPage(() => import('../../pages/add_consumption').then((m) => m.AddConsumptionScreen));
const consumptions = lazyPage(() => import('../../pages/list_consumptions').then((m) => m.ListConsumptionsScreen));
const product = lazyPage(() => import('../../pages/product').then((m) => m.ProductScreen));
const collaborators = lazyPage(() => import('../../pages/product/collaborators').then((m) => m.ProductCollaboratorsListScreen));
const createProduct = lazyPage(() => import('../../pages/create_product').then((m) => m.CreateProductScreen));
const post = lazyPage(() => import('../../pages/post').then((m) => m.PostScreen));
const createPost = lazyPage(() => import('../../pages/create_post').then((m) => m.CreatePostScreen));
const report = lazyPage(() => import('./checked_pages').then((m) => m.ReportRoute));
const contributeShop = lazyPage(() => import('./checked_pages').then((m) => m.ContributeShopRoute));
const search = lazyPage(() => import('../../pages/search').then((m) => m.SearchScreen));
const map = lazyPage(() => import('../../pages/map').then((m) => m.MapScreen));
const activity = lazyPage(() => import('../../pages/activity').then((m) => m.ActivityScreen));
const scanner = lazyPage(() => import('../../pages/barcode_scanner').then((m) => m.ScannerScreen));

const noArgs = (lazy: { Component: ComponentType }) => () => <lazy.Component />;

/** Every page outside the tab shell, in matching order; each is pushed above the shell. */
export const ROUTES: readonly RouteDefinition[] = [
  { path: '/onboarding', page: onboarding, build: () => <onboarding.Component /> },
  { path: '/settings', page: settings, build: noArgs(settings) },
  { path: '/settings/about', page: about, build: noArgs(about) },
  { path: '/settings/theme', page: theme, build: noArgs(theme) },
  { path: '/settings/language', page: language, build: noArgs(language) },
  { path: '/settings/debug', page: debug, build: noArgs(debug) },
  { path: '/settings/account', page: security, build: noArgs(security) },
  { path: '/settings/account/passkeys', page: passkeys, build: noArgs(passkeys) },
  { path: '/settings/account/devices', page: devices, build: noArgs(devices) },
  { path: '/settings/bookmarks', page: bookmarks, build: noArgs(bookmarks) },
  { path: '/settings/likes', page: likes, build: noArgs(likes) },
  { path: '/settings/collaborations', page: collaborations, build: noArgs(collaborations) },
  { path: '/account/edit', page: editProfile, build: noArgs(editProfile) },
  { path: '/user/:userId', page: profile, build: (p) => <profile.Component userId={param(p, 'userId')} /> },
  {
    path: '/user/:userId/followers',
    page: followers,
    build: (p, x) => (
      <followers.Component
        userId={param(p, 'userId')}
        username={x.string('username')}
        followers={x.list('followers')}
        following={x.list('following')}
        followersCount={x.integer('followersCount')}
        followingCount={x.integer('followingCount')}
        initialTab={x.integer('initialTab') ?? 0}
      />
    ),
  },
  {
    path: '/addConsumption',
    page: addConsumption,
    build: (_p, x) => (
      <addConsumption.Component
        productId={x.string('productId')}
        defaultProductBrand={x.string('defaultProductBrand')}
        defaultProductName={x.string('defaultProductName')}
        defaultQuantityMl={x.double('defaultQuantityMl')}
        defaultCaffeineMgPer100Ml={x.double('defaultCaffeineMgPer100Ml')}
        defaultSugarGPer100Ml={x.double('defaultSugarGPer100Ml')}
      />
    ),
  },
  { path: '/consumptions', page: consumptions, build: noArgs(consumptions) },
  {
    path: '/product/:productId',
    page: product,
    build: (p, x) => <product.Component productId={param(p, 'productId')} product={x.map('product')} customQuantityMl={x.double('customQuantityMl')} />,
  },
  {
    path: '/product/:productId/collaborators',
    page: collaborators,
    build: (p) => <collaborators.Component productId={param(p, 'productId')} />,
  },
  {
    path: '/createProduct',
    page: createProduct,
    build: (_p, x) => <createProduct.Component barcode={x.string('barcode')} alreadyOnProductPage={false} />,
  },
  {
    path: '/editProduct/:productId',
    page: createProduct,
    build: (p, x) => (
      <createProduct.Component productId={param(p, 'productId')} barcode={x.string('barcode')} alreadyOnProductPage={x.isTrue('alreadyOnProductPage')} />
    ),
  },
  { path: '/post/:postId', page: post, build: (p) => <post.Component postId={param(p, 'postId')} /> },
  { path: '/createPost/:productId', page: createPost, build: (p) => <createPost.Component productId={param(p, 'productId')} /> },
  { path: '/editPost/:postId', page: createPost, build: (p, x) => <createPost.Component postId={param(p, 'postId')} draft={x.map('draft')} /> },
  { path: '/report/:typeAndId', page: report, build: (p) => <report.Component typeAndId={param(p, 'typeAndId')} /> },
  {
    path: '/contributeShop/:pid',
    page: contributeShop,
    build: (p, x) => <contributeShop.Component pid={param(p, 'pid')} shopName={x.string('shopName')} shopAddress={x.string('shopAddress')} />,
  },
  // Reached only through scanBarcode, which waits for the code it pops with.
  { path: '/scanner', page: scanner, build: noArgs(scanner) },
];

/** The page transitions, loaded ahead with the screens. */
const transitions: Preloadable = { preload: () => import('./transitions') };

/** The locale's date data, which the first long date of a page loads (a review's date line). */
const dateData: Preloadable = { preload: async () => formatLongDate(globals.lang, new Date()) };

/** The map tab's code, then its map library and location plugin (which the tab otherwise loads as it opens). */
const mapTab: Preloadable = { preload: () => map.preload().then(() => import('../../pages/map')).then((m) => m.preloadMapTab()) };

/**
 * What the home feed most often opens, most likely first: prefetched once the first screen is up. Last,
 * the error page's drawing, so that a page that cannot load later (offline) still shows it.
 */
export const LIKELY_NEXT: readonly Preloadable[] = [transitions, post, dateData, product, profile, chartCode, settings, mapTab, errorView];

/** The screens of the six branches, by tab index; the home tab ships with the first chunk. */
export const TAB_SCREENS: readonly { page: Preloadable | null; render: () => ReactNode }[] = [
  { page: null, render: () => <HomeScreen /> },
  { page: search, render: () => <search.Component /> },
  { page: map, render: () => <map.Component /> },
  { page: activity, render: () => <activity.Component /> },
  { page: profile, render: () => <profile.Component /> },
  { page: settings, render: () => <settings.Component branched /> },
];

/** What a location shows: a branch of the shell, a page, or nothing (the error page). */
export type RouteMatch =
  | { kind: 'tab'; index: number }
  | { kind: 'page'; route: RouteDefinition; params: RouteParams }
  | { kind: 'none' };

/** Finds what `pathname` (without its query) shows, in the order the outlet matches it. */
export function matchLocation(pathname: string): RouteMatch {
  const path = pathname === '' ? '/' : pathname;
  const tab = TABS.find((t) => t.path === path);
  if (tab) return { kind: 'tab', index: tab.index };
  for (const route of ROUTES) {
    const match = matchPath({ path: route.path, end: true }, path);
    if (match) return { kind: 'page', route, params: match.params };
  }
  return { kind: 'none' };
}

function lazyPartOf(pathname: string): Preloadable | null | undefined {
  const match = matchLocation(pathname);
  return match.kind === 'page' ? match.route.page : match.kind === 'tab' ? TAB_SCREENS[match.index]?.page : errorView;
}

/** True when what `pathname` shows ships with the first chunk (the home tab): nothing to load. */
export function isInFirstChunk(pathname: string): boolean {
  return !lazyPartOf(pathname);
}

/** Loads the chunk of what `pathname` shows; resolves (never rejects) once it is there or has failed. */
export async function preloadLocation(pathname: string): Promise<void> {
  // A failure shows the error page when the page renders.
  await lazyPartOf(pathname)?.preload().catch(() => undefined);
}
