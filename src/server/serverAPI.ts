// The client of the server's REST interface: one short method per operation, each checked
// against its answer schema.

import type { DebugLog } from '../platform';

import type { CryptoConfig } from './cryptoConfig';
import { PassHash } from './crypto/toolkit';
import { NoAuthenticationTokenError, ValidationError } from './errors';
import { checkJournal } from './journalCheck';
import { redactBody } from './redact';
import {
  DEFAULT_BLOCK_TIMEOUT_MS,
  DEFAULT_REQUEST_TIMEOUT_MS,
  defaultTransport,
  HttpAPIRequest,
  HttpAPIResponse,
  Transport,
} from './request';
import { ISODate, number, string, Validator, withSchema } from './schema';
import {
  IChatAsset,
  IChatEntry,
  IDataItem,
  IGroup,
  IGroupAsset,
  IProfile,
  IQuestion,
  IShopDeliveryInfo,
  IShopDeliverySlot,
  IShopInfo,
  IShopJournalEntry,
  IShopProduct,
  IUserAsset,
} from './schemas';

/** The `config` slice's value. */
export interface ClientConfig {
  clientVersion: string;
  crypto: CryptoConfig;
  api: { login: { prefix: string }; core: { prefix: string } };
}

export interface JwtCredentials {
  jwt: string;
}

export interface ServerAPIOptions {
  /** Defaults to the global `fetch`. */
  fetch?: typeof fetch;
  /** Defaults to the console. Secrets never reach it. */
  debugLog?: DebugLog;
  /** Time limit of an ordinary request; default 60 s. */
  requestTimeoutMs?: number;
  /** Time limit of a block upload or download; default 180 s. */
  blockTimeoutMs?: number;
}

export interface ServerInfo {
  minClientVersion: string;
  staticMessage: string | null;
}

export interface PasswordLoginResult {
  userToken: string;
  PIN: string;
  /** The last "VelmioDeviceID" cookie the server set, whole with its attributes, or null. */
  cookie: string | null;
}

export interface NotificationToken {
  tokenType: string;
  tokenPayload: string;
}

/** A stretch of the shop journal as the server sent it (`fetchShopJournalPage`). */
export interface ShopJournalPage {
  entries: IShopJournalEntry[];
  /** How many entries the server sent, those skipped as unusable included. */
  received: number;
  firstEntryID?: string;
  lastEntryID?: string;
}

export interface DataEntry {
  dataID: string;
  timestamp: string;
  items: IDataItem[];
}

const serverInfoAnswer = withSchema({ minClientVersion: string(), staticMessage: string(null) });
const userTokenAnswer = withSchema({ userToken: string() });
const jwtAnswer = withSchema({ jwt: string() });
const groupIDAnswer = withSchema({ groupID: string() });
const chatIDAnswer = withSchema({ chatID: string() });
const userIDAnswer = withSchema({ userID: string() });
const userIDListAnswer = withSchema([{ userID: string() }] as const);
const entryIDAnswer = withSchema({ entryID: string() });
const dataEntryAnswer = withSchema({
  dataID: string(),
  timestamp: ISODate(),
  items: [IDataItem.schema],
} as const);
const dataIDAnswer = withSchema({ dataID: string() });
const blockIDAnswer = withSchema({ blockID: string() });
const notifierIDAnswer = withSchema({ notifierID: string() });
const orderPriceAnswer = withSchema({ orderID: string(), totalPrice: number() });
const orderIDAnswer = withSchema({ orderID: string() });
const journalListAnswer: Validator<unknown[]> = {
  validate(value) {
    if (!Array.isArray(value)) throw new ValidationError('The journal must be a list');
    return value;
  },
};

const DEVICE_COOKIE = 'VelmioDeviceID';

/**
 * A fresh client per workflow run:
 *
 *   new ServerAPI(config, jwtCredentials?, options?)
 *
 * An operation of one value takes it as it is (`fetchDataEntry(dataURI)`); one of two or more
 * takes one record of named fields (`createNewChatEntry({ chatID, timestamp, dataURI,
 * encryptionSecret })`), so that a call site reads which text is which. The fields are named as
 * the server names them where it does.
 *
 * `config` is the `config` slice's value (prefixes and hashing settings), `jwtCredentials` the
 * `{ jwt }` record for every operation but the login ones and the server information. `options`
 * may be the `Platform` record itself (its `fetch` and `debugLog` are used), a plain fetch
 * function, or `{ fetch, debugLog, requestTimeoutMs, blockTimeoutMs }`; all of it is optional.
 */
export class ServerAPI {
  private clientConfig: ClientConfig;
  private jwtCredentials: JwtCredentials | undefined;
  private readonly transport: Transport;

  constructor(
    clientConfig: ClientConfig,
    jwtCredentials?: JwtCredentials | null,
    options?: ServerAPIOptions | typeof fetch,
  ) {
    this.clientConfig = clientConfig;
    this.jwtCredentials = jwtCredentials ?? undefined;
    const given: ServerAPIOptions =
      typeof options === 'function' ? { fetch: options } : (options ?? {});
    const fallback = defaultTransport();
    const fetchImpl = given.fetch;
    this.transport = {
      // Called unbound: browsers refuse `fetch` with a foreign `this`.
      fetch: fetchImpl ? (input, init) => fetchImpl(input, init) : fallback.fetch,
      debugLog: given.debugLog ?? fallback.debugLog,
      requestTimeoutMs: given.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS,
      blockTimeoutMs: given.blockTimeoutMs ?? DEFAULT_BLOCK_TIMEOUT_MS,
    };
  }

  setJwtCredentials(jwtCredentials: JwtCredentials | undefined): void {
    this.jwtCredentials = jwtCredentials;
  }

  getJwtCredentials(): JwtCredentials | undefined {
    return this.jwtCredentials;
  }

  getClientConfig(): ClientConfig {
    return this.clientConfig;
  }

  // ---- requests ---------------------------------------------------------------------------

  private login(): HttpAPIRequest {
    return HttpAPIRequest.at(this.clientConfig.api.login.prefix, this.transport).console();
  }

  private open(): HttpAPIRequest {
    return HttpAPIRequest.at(this.clientConfig.api.core.prefix, this.transport).console();
  }

  private core(): HttpAPIRequest {
    const jwt = this.jwtCredentials?.jwt;
    if (!jwt) throw new NoAuthenticationTokenError('No JWT credentials for this request');
    return this.open().JWT(jwt);
  }

  /** The password's hash as the password login, the reset and a new user's record send it. */
  async hashPassword({
    contactURI,
    password,
  }: {
    contactURI: string;
    password: string;
  }): Promise<string> {
    const { saltPrefix, iterations } = this.clientConfig.crypto.passhash;
    const salt = await PassHash.predictableSalt(saltPrefix, contactURI);
    return PassHash.calculate(password, salt, iterations);
  }

  /** The activation code's hash as the reset and a new user's record send it. */
  async hashActivationCode({
    contactURI,
    activationCode,
  }: {
    contactURI: string;
    activationCode: string;
  }): Promise<string> {
    const { saltPrefix, iterations } = this.clientConfig.crypto.activationHash;
    const salt = await PassHash.predictableSalt(saltPrefix, contactURI);
    return PassHash.calculate(activationCode, salt, iterations);
  }

  // ---- service information and login -----------------------------------------------------

  async fetchServerInfo(language?: string): Promise<ServerInfo> {
    const path = language ? `info?language=${encodeURIComponent(language)}` : 'info';
    return (await this.open().path(path).get()).validate(serverInfoAnswer);
  }

  async heartbeat(): Promise<true> {
    await this.core().path(['heartbeat']).get();
    return true;
  }

  async passwordLogin({
    contactURI,
    password,
    PIN,
  }: {
    contactURI: string;
    password: string;
    PIN: string;
  }): Promise<PasswordLoginResult> {
    const passhash = await this.hashPassword({ contactURI, password });
    return this.passwordLoginWithHash({ contactURI, passhash, PIN });
  }

  /** `passwordLogin` with the password's hash worked out beforehand (`hashPassword`). */
  async passwordLoginWithHash({
    contactURI,
    passhash,
    PIN,
  }: {
    contactURI: string;
    passhash: string;
    PIN: string;
  }): Promise<PasswordLoginResult> {
    const response = await this.login()
      .path('/login/password-login')
      .post({ contactURI, passhash, PIN });
    const { userToken } = response.validate(userTokenAnswer);
    const cookies = response.setCookies().filter((cookie) => cookie.startsWith(DEVICE_COOKIE));
    return { userToken, PIN, cookie: cookies.length > 0 ? cookies[cookies.length - 1] : null };
  }

  async pinLogin({
    userToken,
    PIN,
    cookie,
  }: {
    userToken: string;
    PIN: string;
    cookie?: string | null;
  }): Promise<{ jwt: string }> {
    const request = this.login().path('/login/pin-login');
    if (cookie) request.header('Cookie', cookie);
    return (await request.post({ userToken, PIN })).validate(jwtAnswer);
  }

  async passwordReset({
    contactURI,
    resetToken,
    activationCode,
    newPassword,
    language,
  }: {
    contactURI: string;
    resetToken: string;
    activationCode: string;
    newPassword: string;
    language: string;
  }): Promise<true> {
    const newPasshash = await this.hashPassword({ contactURI, password: newPassword });
    const activationHash = await this.hashActivationCode({ contactURI, activationCode });
    return this.passwordResetWithHashes({ resetToken, activationHash, newPasshash, language });
  }

  /** `passwordReset` with both hashes worked out beforehand. */
  async passwordResetWithHashes({
    resetToken,
    activationHash,
    newPasshash,
    language,
  }: {
    resetToken: string;
    activationHash: string;
    newPasshash: string;
    language: string;
  }): Promise<true> {
    const response = await this.login()
      .path('/login/password-reset')
      .post({ resetToken, activationHash, newPasshash, language });
    this.transport.debugLog.log('passwordReset answer', JSON.stringify(redactBody(response.data)));
    return true;
  }

  // ---- groups, users and roles -----------------------------------------------------------

  async createNewSubgroup({
    parentGroupID,
    name,
    description,
  }: {
    parentGroupID: string;
    name: string;
    description: string;
  }): Promise<{ groupID: string }> {
    const request = this.core().path(['groups', parentGroupID, 'subgroups']);
    return (await request.post({ name, description })).validate(groupIDAnswer);
  }

  async createNewChatToGroup({
    parentGroupID,
    chatType,
    name,
    description,
  }: {
    parentGroupID: string;
    chatType: string;
    name: string;
    description: string;
  }): Promise<{ chatID: string }> {
    const request = this.core().path(['groups', parentGroupID, 'chats']);
    return (await request.post({ chatType, name, description })).validate(chatIDAnswer);
  }

  async createNewUserToGroup({
    parentGroupID,
    contactURI,
    name,
    activationCode,
    password,
    description,
    language,
    silent,
  }: {
    parentGroupID: string;
    contactURI: string;
    name: string;
    activationCode: string;
    password: string | null | undefined;
    description: string;
    language: string;
    silent?: boolean;
  }): Promise<{ userID: string }> {
    const request = this.core().path(['groups', parentGroupID, 'users']);
    const passhash = password ? await this.hashPassword({ contactURI, password }) : null;
    const activationHash = await this.hashActivationCode({ contactURI, activationCode });
    const body = { contactURI, name, activationHash, passhash, description, language, silent };
    return (await request.post(body)).validate(userIDAnswer);
  }

  async addExistingGroupToGroup({
    groupID,
    subgroupID,
  }: {
    groupID: string;
    subgroupID: string;
  }): Promise<true> {
    await this.core().path(['groups', groupID, 'subgroups', subgroupID]).put({});
    return true;
  }

  async addExistingChatToGroup({
    groupID,
    chatID,
  }: {
    groupID: string;
    chatID: string;
  }): Promise<true> {
    await this.core().path(['groups', groupID, 'chats', chatID]).put({});
    return true;
  }

  async addExistingUserToGroup({
    groupID,
    userID,
  }: {
    groupID: string;
    userID: string;
  }): Promise<true> {
    await this.core().path(['groups', groupID, 'users', userID]).put({});
    return true;
  }

  async addRole({
    ownerID,
    roleType,
    targetID,
  }: {
    ownerID: string;
    roleType: string;
    targetID: string;
  }): Promise<true> {
    await this.core().path(['groups', ownerID, 'roles', roleType, targetID]).put({});
    return true;
  }

  async removeUserFromGroup({
    groupID,
    userID,
  }: {
    groupID: string;
    userID: string;
  }): Promise<true> {
    await this.core().path(['groups', groupID, 'users', userID]).delete();
    return true;
  }

  async removeChatFromGroup({
    groupID,
    chatID,
  }: {
    groupID: string;
    chatID: string;
  }): Promise<true> {
    await this.core().path(['groups', groupID, 'chats', chatID]).delete();
    return true;
  }

  async fetchGroups(roleType: string): Promise<IGroup[]> {
    const request = this.core().path(['groups']).queryParam('roleType', roleType);
    return (await request.get()).validate(IGroup.arrayValidator);
  }

  async fetchGroupsWithAccessToTarget({
    targetID,
    targetRoleType,
  }: {
    targetID: string;
    targetRoleType: string;
  }): Promise<IGroup[]> {
    const request = this.core()
      .path(['groups'])
      .queryParam('targetID', targetID)
      .queryParam('targetRoleType', targetRoleType);
    return (await request.get()).validate(IGroup.arrayValidator);
  }

  async fetchGroup({
    groupID,
    roleType,
  }: {
    groupID: string;
    roleType: string;
  }): Promise<IGroupAsset> {
    const request = this.core().path(['groups', groupID]).queryParam('roleType', roleType);
    return (await request.get()).validate(IGroupAsset.validator);
  }

  async fetchUser({ userID, roleType }: { userID: string; roleType: string }): Promise<IUserAsset> {
    const request = this.core().path(['users', userID]).queryParam('roleType', roleType);
    return (await request.get()).validate(IUserAsset.validator);
  }

  /** The one user with this contact URI, or null when there is none. */
  async findUserIdByContactURI({
    contactURI,
    roleType,
  }: {
    contactURI: string;
    roleType: string;
  }): Promise<{ userID: string } | null> {
    const request = this.core()
      .path(['users'])
      .queryParam('roleType', roleType)
      .queryParam('contactURI', contactURI);
    const users = (await request.get()).validate(userIDListAnswer);
    if (users.length > 1) throw new ValidationError('More than one user has the same contact URI ');
    return users.length === 1 ? users[0] : null;
  }

  async verifyContactURI(contactURI: string): Promise<true> {
    await this.core()
      .path(['utils', 'verify-contact-uri'])
      .queryParam('contactURI', contactURI)
      .get();
    return true;
  }

  // ---- chats, entries, data and blocks ---------------------------------------------------

  async fetchChat({ chatID, roleType }: { chatID: string; roleType: string }): Promise<IChatAsset> {
    const request = this.core().path(['chats', chatID]).queryParam('roleType', roleType);
    return (await request.get()).validate(IChatAsset.validator);
  }

  async fetchChatEntries({
    chatID,
    before,
    after,
    limit,
  }: {
    chatID: string;
    before?: string | null;
    after?: string | null;
    limit?: number | null;
  }): Promise<IChatEntry[]> {
    const request = this.core()
      .path(['chats', chatID, 'entries'])
      .queryParam('before', before)
      .queryParam('after', after)
      .queryParam('limit', limit === undefined || limit === null ? undefined : String(limit));
    return (await request.get()).validate(IChatEntry.arrayValidator);
  }

  async fetchChatEntry({
    chatID,
    entryID,
  }: {
    chatID: string;
    entryID: string;
  }): Promise<IChatEntry> {
    const request = this.core().path(['chats', chatID, 'entries', entryID]);
    return (await request.get()).validate(IChatEntry.validator);
  }

  async hideChatEntry({
    chatID,
    entryID,
  }: {
    chatID: string;
    entryID: string;
  }): Promise<Record<string, never>> {
    await this.core().path(['chats', chatID, 'entries', entryID]).delete();
    return {};
  }

  async markEntrySeen({
    chatID,
    entryID,
  }: {
    chatID: string;
    entryID: string;
  }): Promise<Record<string, never>> {
    await this.core().path(['chats', chatID, 'entries', entryID, 'state', 'seen_by', 'me']).put({});
    return {};
  }

  /** For "seen_by": a record keyed by the IDs of the users who have seen the entry. */
  async fetchChatEntryState({
    chatID,
    entryID,
    stateName,
  }: {
    chatID: string;
    entryID: string;
    stateName: string;
  }): Promise<unknown> {
    const request = this.core().path(['chats', chatID, 'entries', entryID, 'state', stateName]);
    return (await request.get()).data;
  }

  async createNewChatEntry({
    chatID,
    timestamp,
    dataURI,
    encryptionSecret,
  }: {
    chatID: string;
    timestamp: string;
    dataURI: string;
    encryptionSecret: string;
  }): Promise<{ entryID: string }> {
    const request = this.core().path(['chats', chatID, 'entries']);
    return (await request.post({ timestamp, dataURI, encryptionSecret })).validate(entryIDAnswer);
  }

  /** `dataURI` is used as a raw path: callers check its form first. */
  async fetchDataEntry(dataURI: string): Promise<DataEntry> {
    return (await this.core().path(dataURI).get()).validate(dataEntryAnswer);
  }

  /** `blockURI` is used as a raw path: callers check its form first. */
  async fetchDataBlock(blockURI: string): Promise<Uint8Array> {
    return (await this.core().path(blockURI).getBinaryData()).data;
  }

  async createNewDataEntry(items: IDataItem[]): Promise<{ dataID: string }> {
    return (await this.core().path('data').post({ items })).validate(dataIDAnswer);
  }

  async createNewDataBlock(bytes: Uint8Array): Promise<{ blockID: string }> {
    return (await this.core().path('blocks').postBinaryData(bytes)).validate(blockIDAnswer);
  }

  async createNewChatEntryNotifier({
    chatID,
    notificationToken,
    language,
  }: {
    userID: string;
    chatID: string;
    notificationToken: NotificationToken;
    language: string;
  }): Promise<{ notifierID: string }> {
    const { tokenType, tokenPayload } = notificationToken;
    const request = this.core().path(['chats', chatID, 'notifiers', 'entries', 'new']);
    return (await request.post({ tokenType, tokenPayload, language })).validate(notifierIDAnswer);
  }

  // ---- profiles --------------------------------------------------------------------------

  async updateGroupProfile({
    groupID,
    profile,
  }: {
    groupID: string;
    profile: Partial<IProfile>;
  }): Promise<true> {
    await this.core().path(['groups', groupID, 'profile']).patch(profile);
    return true;
  }

  async updateUserProfile({
    userID,
    profile,
  }: {
    userID: string;
    profile: Partial<IProfile>;
  }): Promise<true> {
    await this.core().path(['users', userID, 'profile']).patch(profile);
    return true;
  }

  async updateChatProfile({
    chatID,
    profile,
  }: {
    chatID: string;
    profile: Partial<IProfile>;
  }): Promise<true> {
    await this.core().path(['chats', chatID, 'profile']).patch(profile);
    return true;
  }

  // ---- shops and feedback questions ------------------------------------------------------

  async fetchChatShops({
    chatID,
    roleType,
  }: {
    chatID: string;
    roleType: string;
  }): Promise<IShopInfo[]> {
    const request = this.core()
      .path(['shops'])
      .queryParam('chatID', chatID)
      .queryParam('roleType', roleType);
    return (await request.get()).validate(IShopInfo.arrayValidator);
  }

  /** The role type is accepted for symmetry and not sent. */
  async fetchShopDeliveryInfo({
    shopID,
  }: {
    shopID: string;
    roleType?: string;
  }): Promise<IShopDeliveryInfo> {
    const request = this.core().path(['shops', shopID, 'delivery-info']);
    return (await request.get()).validate(IShopDeliveryInfo.validator);
  }

  async searchShopProducts({
    shopID,
    query,
    offset,
    limit,
  }: {
    shopID: string;
    query: string;
    offset: number;
    limit: number;
  }): Promise<IShopProduct[]> {
    const request = this.core()
      .path(['shops', shopID, 'products'])
      .queryParam('query', query)
      .queryParam('offset', String(offset))
      .queryParam('limit', String(limit));
    return (await request.get()).validate(IShopProduct.arrayValidator);
  }

  /**
   * The received entries that may count in the basket (`checkJournalEntry`), in the server's
   * order. Any member's client writes to the journal, so the others are skipped and logged.
   */
  async fetchShopJournal({
    shopID,
    offset,
    limit,
  }: {
    shopID: string;
    offset: number;
    limit: number;
  }): Promise<IShopJournalEntry[]> {
    return (await this.fetchShopJournalPage({ shopID, offset, limit })).entries;
  }

  /**
   * The journal from `offset` on (`limit` 0: to its end), in the server's order, the order it
   * stored the entries in: the entries that may count, how many the server sent, and the IDs of
   * the first and the last it sent (skipped ones too), by which a reader can tell that the list
   * it read before still stands.
   */
  async fetchShopJournalPage({
    shopID,
    offset,
    limit = 0,
  }: {
    shopID: string;
    offset: number;
    limit?: number;
  }): Promise<ShopJournalPage> {
    const request = this.core()
      .path(['shops', shopID, 'journal'])
      .queryParam('offset', String(offset))
      .queryParam('limit', String(limit));
    const received = (await request.get()).validate(journalListAnswer);
    const { entries, problems } = checkJournal(received);
    if (problems.length > 0) {
      this.transport.debugLog.log(
        'fetchShopJournal',
        `${problems.length} entries skipped:`,
        problems.slice(0, 5).join('; '),
      );
    }
    const idOf = (value: unknown) => {
      const entryID =
        typeof value === 'object' && value !== null
          ? (value as { entryID?: unknown }).entryID
          : undefined;
      return typeof entryID === 'string' ? entryID : undefined;
    };
    return {
      entries,
      received: received.length,
      firstEntryID: idOf(received[0]),
      lastEntryID: idOf(received.at(-1)),
    };
  }

  async addShopJournalEntry({
    shopID,
    entry,
  }: {
    shopID: string;
    entry: IShopJournalEntry;
  }): Promise<{ entryID: string }> {
    const request = this.core().path(['shops', shopID, 'journal', entry.entryID]);
    return (await request.put(entry)).validate(entryIDAnswer);
  }

  async fetchShopFavouriteProducts(shopID: string): Promise<IShopProduct[]> {
    const request = this.core().path(['shops', shopID, 'favourite-products']);
    return (await request.get()).validate(IShopProduct.arrayValidator);
  }

  async fetchShopOrderTotalPrice({
    shopID,
    products,
    deliverySlot,
  }: {
    shopID: string;
    products: IShopProduct[];
    deliverySlot: IShopDeliverySlot;
  }): Promise<{ orderID: string; totalPrice: number }> {
    const request = this.core().path(['shops', shopID, 'orders']).queryParam('submit', 'false');
    return (await request.post({ products, deliverySlot })).validate(orderPriceAnswer);
  }

  async submitShopOrder({
    shopID,
    products,
    deliverySlot,
    additionalInfo,
  }: {
    shopID: string;
    products: IShopProduct[];
    deliverySlot: IShopDeliverySlot | undefined;
    additionalInfo: string;
  }): Promise<{ orderID: string }> {
    const request = this.core().path(['shops', shopID, 'orders']);
    return (await request.post({ products, deliverySlot, additionalInfo })).validate(orderIDAnswer);
  }

  async fetchHappyOrNotQuestions(): Promise<IQuestion[]> {
    return (await this.core().path(['questions']).get()).validate(IQuestion.arrayValidator);
  }

  async createNewHappyOrNotAnswer({
    questionID,
    value,
    timestamp,
  }: {
    questionID: string;
    value: string;
    timestamp: string;
  }): Promise<HttpAPIResponse> {
    const request = this.core().path(['questions', questionID, 'answers']);
    return request.post({ questionID, value, timestamp });
  }
}
