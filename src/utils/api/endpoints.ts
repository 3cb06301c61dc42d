import {
  ApiClientCore,
  isApiFailure,
  type ApiFailure,
  type ApiResult,
  type DataResult,
  type HttpMethod,
  type RecordResult,
} from './core';
import { apiPath } from './paths';
import { isJsonObject } from '../json';
import { decodeBody } from '../json_text';
import { translator } from '../text/i18n';
import type {
  BookmarksRecord,
  ContributionBatchEntry,
  ContributionListItemInput,
  ConsumptionSummary,
  JsonMap,
  LoginUrlResult,
  PasskeyRecord,
  PlaceRecord,
  PostRecord,
  ProductRecord,
  ReportRequest,
  SearchResults,
  SessionRecord,
  TokenExchangeResult,
  UserConsumptionRecord,
  UserRecord,
} from './records';
import { ShopContributionType } from '../shops/contribution_type';

type Checked = { ok: true; answer: JsonMap } | { ok: false; failure: ApiFailure };

/** A token exchange: the session once done ("statusCode" 200), else the answer unchanged (202: pending). */
export type TokenExchange = TokenExchangeResult | ApiResult;

/** Body of a product write; a correction sends null for the fields left unchanged. */
export interface ProductFields {
  barcode: string | null;
  brand: string | null;
  name: string | null;
  quantityMl: number | null;
  caffeineMgPer100Ml: number | null;
  sugarGPer100Ml: number | null;
}

/** One logged drink; the quantities are the serving's totals. */
export interface ConsumptionFields {
  quantityMl: number;
  caffeineMg: number;
  sugarG: number;
  /** Null for an entry typed by hand. */
  productId: string | null;
  /** The day drunk; null means today (the backend decides). */
  consumptionDate: Date | null;
}

/** A new review. */
export interface PostFields {
  productId: string;
  rating: number;
  publicContent: string | null;
  privateContent: string | null;
}

/** The passkey sign-in confirmation. */
export interface PasskeyConfirmFields {
  challengeId: string;
  credential: unknown;
  deviceName: string;
  devicePlatform: string;
}

/** "YYYY-MM-DD" of a local date (the year without leading zeros). */
export function formatConsumptionDate(date: Date | null): string | null {
  if (!date) return null;
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

const FEED_PATH = 'account/feed?perPage=50&page=1';

function listOfMaps<T extends JsonMap>(value: unknown): T[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map((item) => item as T) : [];
}

function asMap(value: unknown): JsonMap {
  return isJsonObject(value) ? value : {};
}

/**
 * One method per REST endpoint, each answer checked once. None of them throws, and none keeps what
 * it read: the data layer stores the answers.
 */
export abstract class ApiClientEndpoints extends ApiClientCore {
  /** `fetch`, then `checkResponse` once. Accepted answers are always JSON objects. */
  protected async call(method: HttpMethod, path: string | null, body?: JsonMap | null, force = false): Promise<Checked> {
    const answer = await this.fetch(method, path, body, { force });
    const failure = this.checkResponse(answer);
    if (isApiFailure(failure)) return { ok: false, failure };
    return { ok: true, answer: answer as JsonMap };
  }

  private async simple(method: HttpMethod, path: string | null, body?: JsonMap | null, force = false): Promise<ApiResult> {
    const checked = await this.call(method, path, body, force);
    return checked.ok ? { success: true } : checked.failure;
  }

  private async tokenExchange(path: string, body: JsonMap): Promise<TokenExchange> {
    const checked = await this.call('POST', path, body, true);
    if (!checked.ok) return checked.failure;
    const { answer } = checked;
    if (answer.statusCode !== 200) return answer;
    return { success: true, backendToken: String(answer.backendToken ?? ''), sessionId: String(answer.sessionId ?? '') };
  }

  private async list<T extends JsonMap>(path: string): Promise<T[]> {
    const checked = await this.call('GET', path);
    return checked.ok ? listOfMaps<T>(checked.answer.data) : [];
  }

  // Sign-in, session and passkeys.

  /** Starts the Google sign-in: the address to open and the state to poll with. */
  async getLoginUrl(deviceName: string, devicePlatform: string): Promise<LoginUrlResult | ApiFailure> {
    const checked = await this.call('POST', 'auth/google/login', { deviceName, devicePlatform }, true);
    if (!checked.ok) return checked.failure;
    return { success: true, url: String(checked.answer.url ?? ''), temporaryAuthState: String(checked.answer.temporaryAuthState ?? '') };
  }

  /** Polls the Google sign-in. */
  async exchangeToken(temporaryAuthState: string): Promise<TokenExchange> {
    return this.tokenExchange('auth/exchangeToken', { temporaryAuthState });
  }

  /** Asks for passkey request options; the whole answer comes back as "data". */
  async loginWithPasskey(): Promise<DataResult<JsonMap>> {
    const checked = await this.call('POST', 'auth/passkey/login', {}, true);
    return checked.ok ? { success: true, data: checked.answer } : checked.failure;
  }

  /** Confirms a passkey sign-in. */
  async exchangeTokenPasskey(fields: PasskeyConfirmFields): Promise<TokenExchange> {
    const { challengeId, credential, deviceName, devicePlatform } = fields;
    return this.tokenExchange('auth/passkey/confirm', { challengeId, credential, deviceName, devicePlatform });
  }

  /** Ends a session; sent at once (sign-out must not wait for PocketBase). */
  async deleteSession(sessionId: string): Promise<ApiResult> {
    return this.simple('DELETE', apiPath`account/sessions/${sessionId}`, {}, true);
  }

  /** The signed-in devices; an empty list on any failure. */
  async getConnectedSessions(): Promise<SessionRecord[]> {
    return this.list<SessionRecord>('account/sessions');
  }

  /** The account's passkeys; an empty list on any failure. Sent without a body (a GET carries none). */
  async getPasskeysList(): Promise<PasskeyRecord[]> {
    return this.list<PasskeyRecord>('account/passkeys');
  }

  /** The passkey creation options. */
  async createPasskey(): Promise<DataResult<JsonMap>> {
    const checked = await this.call('POST', 'account/createPasskey', {});
    return checked.ok ? { success: true, data: checked.answer.data as JsonMap } : checked.failure;
  }

  async finishPasskeySetup(customName: string, credential: unknown): Promise<ApiResult> {
    return this.simple('POST', 'account/finishPasskeySetup', { customName, credential });
  }

  async deletePasskey(passkeyId: string): Promise<ApiResult> {
    return this.simple('DELETE', apiPath`account/passkeys/${passkeyId}`, {});
  }

  // Users, account and consumption.

  /** The signed-in user; forced at initialisation (it then does not wait for the end of it). Notes when it started. */
  async getCurrentUser({ force = false } = {}): Promise<RecordResult<UserRecord>> {
    this.lastUserFetch = Date.now();
    const checked = await this.call('GET', 'users/id/@me', undefined, force);
    return checked.ok ? (asMap(checked.answer.data) as UserRecord) : checked.failure;
  }

  async getUser(userId: string): Promise<RecordResult<UserRecord>> {
    const checked = await this.call('GET', apiPath`users/id/${userId}`);
    return checked.ok ? (asMap(checked.answer.data) as UserRecord) : checked.failure;
  }

  /** A user's consumption, with whose it is ("userId") and whether it may be cached ("canBeCached"). */
  async getUserConsumptionRecord(userId: string): Promise<RecordResult<UserConsumptionRecord>> {
    const checked = await this.call('GET', apiPath`users/consumption/${userId}`);
    return checked.ok ? (asMap(checked.answer.data) as UserConsumptionRecord) : checked.failure;
  }

  /** A user's consumption alone. */
  async getUserConsumption(userId: string): Promise<RecordResult<ConsumptionSummary>> {
    const record = await this.getUserConsumptionRecord(userId);
    return isApiFailure(record) ? record : (asMap(record.consumption) as ConsumptionSummary);
  }

  async followUser(userId: string): Promise<ApiResult> {
    return this.simple('POST', apiPath`users/follow/${userId}`, {});
  }

  async unfollowUser(userId: string): Promise<ApiResult> {
    return this.simple('POST', apiPath`users/unfollow/${userId}`, {});
  }

  /** Writes one profile field ("handler", "displayName", "bio", "location", "birthdate", "privacy", "pinnedProducts"). */
  async editCurrentUser(field: string, value: unknown): Promise<ApiResult> {
    return this.simple('PATCH', apiPath`account/${field}`, { value });
  }

  async deleteCurrentUser(handler: string): Promise<ApiResult> {
    return this.simple('DELETE', 'account/delete', { handler });
  }

  /** The first page of 50 reviews of the feed; forced at initialisation. */
  async getFeed({ force = false } = {}): Promise<DataResult<PostRecord[]>> {
    const checked = await this.call('GET', FEED_PATH, undefined, force);
    return checked.ok ? { success: true, data: listOfMaps<PostRecord>(checked.answer.data) } : checked.failure;
  }

  /**
   * The feed that the page asked for ahead of the script, read from its answer without taking it (the first
   * initialisation still takes the answer itself); null when there is none or it is not an accepted list.
   */
  async earlyFeed(): Promise<PostRecord[] | null> {
    const response = await this.peekEarly('GET', FEED_PATH);
    if (response?.status !== 200) return null;
    const body = decodeBody(await response.text().catch(() => null));
    return isJsonObject(body) && body.statusCode === 200 && Array.isArray(body.data) ? listOfMaps<PostRecord>(body.data) : null;
  }

  async getBookmarks(): Promise<DataResult<BookmarksRecord>> {
    const checked = await this.call('GET', 'account/bookmarks');
    return checked.ok ? { success: true, data: asMap(checked.answer.data) as BookmarksRecord } : checked.failure;
  }

  async getLikedPosts(): Promise<DataResult<PostRecord[]>> {
    const checked = await this.call('GET', 'account/likes');
    return checked.ok ? { success: true, data: listOfMaps<PostRecord>(checked.answer.data) } : checked.failure;
  }

  async getCollaborations(): Promise<DataResult<ProductRecord[]>> {
    const checked = await this.call('GET', 'account/collaborations');
    return checked.ok ? { success: true, data: listOfMaps<ProductRecord>(checked.answer.data) } : checked.failure;
  }

  /** Logs a drink; the quantities are the serving's totals. */
  async addConsumption(fields: ConsumptionFields): Promise<ApiResult> {
    return this.simple('POST', 'account/consumption', {
      quantityMl: fields.quantityMl,
      caffeineMg: fields.caffeineMg,
      sugarG: fields.sugarG,
      productId: fields.productId,
      consumptionDate: formatConsumptionDate(fields.consumptionDate),
    });
  }

  async deleteConsumption(consumptionId: string): Promise<ApiResult> {
    return this.simple('DELETE', 'account/consumption', { id: consumptionId });
  }

  // Products, reviews, search and reports.

  /** A product by "id" or by "barcode"; a barcode nobody knows fails with "statusCode" 404. */
  async getProduct(by: 'id' | 'barcode', value: string): Promise<RecordResult<ProductRecord>> {
    const checked = await this.call('GET', apiPath`products/${by}/${value}`);
    return checked.ok ? (asMap(checked.answer.data) as ProductRecord) : checked.failure;
  }

  async getProductPosts(productId: string): Promise<DataResult<PostRecord[]>> {
    const checked = await this.call('GET', apiPath`products/${productId}/publicposts`);
    return checked.ok ? { success: true, data: listOfMaps<PostRecord>(checked.answer.data) } : checked.failure;
  }

  async getTrendingProducts(): Promise<DataResult<ProductRecord[]>> {
    const checked = await this.call('GET', 'products/trending');
    return checked.ok ? { success: true, data: listOfMaps<ProductRecord>(checked.answer.data) } : checked.failure;
  }

  /** References a product; "data" carries the new product's "id". */
  async createProduct(fields: ProductFields): Promise<DataResult<JsonMap>> {
    const checked = await this.call('POST', 'products', productBody(fields));
    return checked.ok ? { success: true, data: checked.answer.data as JsonMap } : checked.failure;
  }

  /** Corrects a product; unchanged fields are sent as null. */
  async updateProduct(fields: ProductFields & { productId: string }): Promise<DataResult<JsonMap>> {
    const checked = await this.call('PATCH', apiPath`products/${fields.productId}`, productBody(fields));
    return checked.ok ? { success: true, data: checked.answer.data as JsonMap } : checked.failure;
  }

  /** "bookmark" or "unbookmark". */
  async productAction(productId: string, action: 'bookmark' | 'unbookmark'): Promise<ApiResult> {
    return this.simple('POST', apiPath`products/${productId}/${action}`, {});
  }

  async getPost(postId: string): Promise<RecordResult<PostRecord>> {
    const checked = await this.call('GET', apiPath`posts/${postId}`);
    return checked.ok ? (asMap(checked.answer.data) as PostRecord) : checked.failure;
  }

  /** Writes a review; "data" carries the new review's "id". */
  async createPost(fields: PostFields): Promise<DataResult<JsonMap>> {
    const { productId, rating, publicContent, privateContent } = fields;
    const checked = await this.call('POST', 'posts', { productId, rating, publicContent, privateContent });
    return checked.ok ? { success: true, data: checked.answer.data as JsonMap } : checked.failure;
  }

  /**
   * "like", "unlike", "bookmark", "unbookmark", "share", "delete", or "edit" with
   * {"rating", "publicContent", "privateContent"}.
   */
  async postAction(postId: string, action: string, body?: JsonMap): Promise<ApiResult> {
    return this.simple('POST', apiPath`posts/${postId}/${action}`, body ?? {});
  }

  async search(
    query: string,
    { onlyReturnProducts = false, onlyReturnMinimalsProducts = false } = {},
  ): Promise<DataResult<SearchResults>> {
    const checked = await this.call('POST', 'search', { query, onlyReturnProducts, onlyReturnMinimalsProducts });
    return checked.ok ? { success: true, data: asMap(checked.answer.data) as SearchResults } : checked.failure;
  }

  async report(reason: string, relatedId: string, relatedType: ReportRequest['relatedType']): Promise<ApiResult> {
    const body: ReportRequest = { relatedType, relatedId, reason };
    return this.simple('POST', 'report', body);
  }

  // Map and shops.

  /** A shop's details ("place" at the answer's top level). */
  async getShopDetails(pid: string): Promise<DataResult<PlaceRecord>> {
    const checked = await this.call('POST', 'map/getPlace', { pid });
    return checked.ok ? { success: true, data: asMap(checked.answer.place) as PlaceRecord } : checked.failure;
  }

  async getShopsContributions(pids: string[]): Promise<DataResult<ContributionBatchEntry[]>> {
    const checked = await this.call('POST', 'map/getContributionsBatch', { pids });
    return checked.ok ? { success: true, data: checked.answer.places as ContributionBatchEntry[] | undefined } : checked.failure;
  }

  async mapSearchPlaces(query: string, latitude: number, longitude: number): Promise<DataResult<PlaceRecord[]>> {
    const checked = await this.call('POST', 'map/searchPlaces', { query, latitude, longitude });
    return checked.ok ? { success: true, data: checked.answer.places as PlaceRecord[] | undefined } : checked.failure;
  }

  /**
   * A photo (then upload into the returned "temporaryImageRecord") or a priced list (returns
   * "contributionId").
   */
  async createShopContribution(
    type: ShopContributionType,
    pid: string,
    { items = null }: { items?: ContributionListItemInput[] | null } = {},
  ): Promise<ApiResult> {
    const path = type === ShopContributionType.image ? 'map/contribution/image' : 'map/contribution/list';
    const checked = await this.call('POST', path, { pid, items });
    if (!checked.ok) return checked.failure;
    const { answer } = checked;
    if (answer.temporaryImageRecord != null) return { success: true, temporaryImageRecord: answer.temporaryImageRecord };
    if (answer.id != null) return { success: true, contributionId: answer.id };
    return { success: false, message: translator.t('map.contribution.creationFailed') };
  }

  async deleteShopContribution(contributionId: string): Promise<ApiResult> {
    return this.simple('DELETE', 'map/contribution', { id: contributionId });
  }
}

function productBody(fields: ProductFields): JsonMap {
  return {
    brand: fields.brand,
    name: fields.name,
    barcode: fields.barcode,
    quantityMl: fields.quantityMl,
    caffeineMgPer100Ml: fields.caffeineMgPer100Ml,
    sugarGPer100Ml: fields.sugarGPer100Ml,
  };
}
