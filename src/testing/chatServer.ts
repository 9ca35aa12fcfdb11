// The chat, data and block routes of the test server, in memory. It counts every request and can
// be told to fail some, which the claim and failure tests need; round trips through the real
// development server live beside the tests.
import { createTestServer, type TestAnswer, type TestRequest } from './testServer';

/**
 * Serves both as the stored record and as the answer body of the entry routes. Timestamps are
 * compared as plain strings, so they must share one format in which text order is time order, such
 * as ISO 8601 in UTC.
 */
export interface StoredEntry {
  entryID: string;
  chatID: string;
  senderID: string;
  timestamp: string;
  dataURI: string;
  encryptionSecret: string;
}

/** A request to the chat routes; `target` is the path below "/api/v6" with the query. */
export type BackendRequest = TestRequest;

export interface Group {
  groupID: string;
  groupType: string;
  subgroups: { groupID: string }[];
  roles: { targetID: string; roleType: string }[];
}

/**
 * All state lives in this closure, so two backends never share data. The collections are returned
 * by reference: a test can fill `users` or `groupsByRole` before a request, and read what the
 * routes stored after it.
 */
export function createFakeBackend(options: { userID?: string } = {}) {
  const me = options.userID ?? 'user-me';
  const entries: StoredEntry[] = [];
  const seenBy = new Map<string, Record<string, string>>();
  const dataEntries = new Map<string, { dataID: string; timestamp: string; items: unknown[] }>();
  const blocks = new Map<string, Uint8Array>();
  const users = new Map<string, Record<string, unknown>>();
  const chats = new Map<string, Record<string, unknown>>();
  const groupsByRole = new Map<string, Group[]>();
  const roles: string[] = [];
  let counter = 0;
  // One counter serves every kind, so numbers don't restart per kind: an entry followed by a data
  // upload gives "entry1" and "data2".
  const newID = (kind: string) => `${kind}${++counter}`;

  // Adds an entry directly, without a request. It copies the argument but returns the very object
  // that is stored, so a later DELETE shows through it. A given `entryID` is kept without a check
  // for duplicates, and lookups by ID find the first match.
  function addEntry(entry: Omit<StoredEntry, 'entryID'> & { entryID?: string }): StoredEntry {
    const stored = { ...entry, entryID: entry.entryID ?? newID('entry') };
    entries.push(stored);
    return stored;
  }

  function route({ method, segments, query, body }: BackendRequest): TestAnswer {
    const [root, id, sub, subID, ...rest] = segments;
    // Folds the variable segments into placeholders so that a plain switch can route. GET on
    // chats/c1/entries/e1/state/seen_by becomes "GET chats/:id/entries/:sub/state/seen_by". The
    // third segment and those after the fourth stay literal.
    const key = `${method} ${root}${id !== undefined ? '/:id' : ''}${sub ? '/' + sub : ''}${subID !== undefined ? '/:sub' : ''}${rest.length ? '/' + rest.join('/') : ''}`;
    switch (key) {
      case 'GET groups':
        return { status: 200, body: groupsByRole.get(query.roleType ?? '') ?? [] };
      case 'GET users/:id': {
        const user = users.get(id);
        return user ? { status: 200, body: user } : { status: 404, body: { message: 'No user' } };
      }
      case 'GET chats/:id': {
        const chat = chats.get(id);
        return chat ? { status: 200, body: chat } : { status: 404, body: { message: 'No chat' } };
      }
      case 'GET chats/:id/entries': {
        // Both bounds are exclusive. The default "9999" sorts after any timestamp that starts with
        // a year such as "2026", so leaving out `before` starts at the newest entry.
        const before = query.before ?? '9999';
        const after = query.after ?? '';
        const limit = Number(query.limit ?? '100');
        // Sorts newest first and only then cuts, so the limit keeps the latest entries: of times
        // 1, 2 and 3 with limit 2 the page is 3, 2. `filter` makes a new array, so the sort leaves
        // the insertion order of `entries` alone.
        const page = entries
          .filter((e) => e.chatID === id && e.timestamp < before && e.timestamp > after)
          .sort((a, b) => (a.timestamp < b.timestamp ? 1 : a.timestamp > b.timestamp ? -1 : 0))
          .slice(0, limit);
        return { status: 200, body: page };
      }
      case 'POST chats/:id/entries': {
        const { timestamp, dataURI, encryptionSecret } = body as StoredEntry;
        // The sender is the backend's own user whatever the body says; entries from others have to
        // come in through `addEntry`.
        const entry = addEntry({ chatID: id, senderID: me, timestamp, dataURI, encryptionSecret });
        return { status: 200, body: { entryID: entry.entryID } };
      }
      case 'GET chats/:id/entries/:sub': {
        const entry = entries.find((e) => e.chatID === id && e.entryID === subID);
        return entry
          ? { status: 200, body: entry }
          : { status: 404, body: { message: 'No entry' } };
      }
      case 'DELETE chats/:id/entries/:sub': {
        const entry = entries.find((e) => e.chatID === id && e.entryID === subID);
        if (!entry) return { status: 404, body: { message: 'No entry' } };
        // Only the secret is replaced. The entry stays in the list, so later reads still find it
        // and a second DELETE also answers 200.
        entry.encryptionSecret = '';
        return { status: 200, body: {} };
      }
      case 'GET chats/:id/entries/:sub/state/seen_by':
        return { status: 200, body: seenBy.get(subID) ?? {} };
      case 'PUT chats/:id/entries/:sub/state/seen_by/me':
        // Merges into the marks already there, so those of other users survive. Marks are kept by
        // entry ID alone, and neither the chat nor the entry has to exist.
        seenBy.set(subID, { ...seenBy.get(subID), [me]: '2026-12-17T10:00:00.000Z' });
        return { status: 200, body: {} };
      case 'POST data': {
        const dataID = newID('data');
        const items = (body as { items: unknown[] }).items;
        dataEntries.set(dataID, { dataID, timestamp: '2026-12-17T10:00:00.000Z', items });
        return { status: 200, body: { dataID } };
      }
      case 'GET data/:id': {
        const entry = dataEntries.get(id);
        return entry ? { status: 200, body: entry } : { status: 404, body: { message: 'No data' } };
      }
      case 'POST blocks': {
        const blockID = newID('block');
        blocks.set(blockID, body as Uint8Array);
        return { status: 200, body: { blockID } };
      }
      case 'GET blocks/:id': {
        const block = blocks.get(id);
        return block
          ? { status: 200, body: block }
          : { status: 404, body: { message: 'No block' } };
      }
      case 'GET users': {
        const contactURI = query.contactURI;
        const found = [...users.values()].filter((u) => u.contactURI === contactURI);
        return { status: 200, body: found.map((u) => ({ userID: u.userID })) };
      }
      case 'POST groups/:id/users': {
        const { contactURI, name } = body as { contactURI: string; name: string };
        // Each POST makes a new user, even for a `contactURI` already present, so the lookup by
        // `contactURI` can return several IDs. The group in the path is not recorded.
        const userID = newID('user');
        users.set(userID, {
          userID,
          contactURI,
          name,
          accessHash: null,
          descriptionURI: '',
          pictureURI: '',
        });
        return { status: 200, body: { userID } };
      }
      case 'POST groups/:id/chats': {
        const { chatType, name } = body as { chatType: string; name: string };
        const chatID = newID('chat');
        chats.set(chatID, { chatID, chatType, name, descriptionURI: '', pictureURI: '' });
        return { status: 200, body: { chatID } };
      }
      default:
        // Handled outside the cases because the segments after the fourth are literal in the key
        // and vary here. A PUT to groups/g1/roles/u1/admin is recorded as "g1 u1 admin".
        if (method === 'PUT' && root === 'groups' && sub === 'roles') {
          roles.push(`${id} ${subID} ${rest.join('/')}`);
          return { status: 200, body: {} };
        }
        return { status: 404, body: { message: `No route ${key}` } };
    }
  }

  const server = createTestServer(route);
  const requestLine = (request: BackendRequest) => `${request.method} ${request.target}`;

  return {
    fetch: server.fetch,
    me,
    entries,
    seenBy,
    dataEntries,
    blocks,
    users,
    chats,
    groupsByRole,
    roles,
    requests: server.requests,
    addEntry,
    /** Answers the next `times` requests whose "METHOD path?query" matches with `status`. */
    fail(match: RegExp, status = 500, times = Infinity) {
      const refused = { status, body: { message: 'Refused by the test' } };
      server.fail((request) => match.test(requestLine(request)), refused, times);
    },
    // Tests the pattern against "METHOD path?query" for each recorded request. Pass a pattern
    // without the g or y flag, since `test` would then carry its position from one request to the
    // next.
    count(match: RegExp): number {
      return server.requests.filter((request) => match.test(requestLine(request))).length;
    },
  };
}

export type FakeBackend = ReturnType<typeof createFakeBackend>;
