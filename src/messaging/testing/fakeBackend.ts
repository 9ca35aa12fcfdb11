// An in-memory stand-in for the service's chat, data and block endpoints, answering through a
// `fetch` of its own. It counts every request and can be told to fail some, which the claim and
// failure tests need; round trips through the real development server live beside it.

export interface StoredEntry {
  entryID: string;
  chatID: string;
  senderID: string;
  /**
   * Compared as plain text by the list route, so seeded entries need one common ISO format for
   * their order to be right.
   */
  timestamp: string;
  dataURI: string;
  /**
   * Overwritten by the DELETE route, which leaves the entry itself in the list, so a deleted entry
   * is still found and returned.
   */
  encryptionSecret: string;
}

export interface BackendRequest {
  method: string;
  /** The path below "/api/v6", with the query. */
  path: string;
}

export interface Group {
  groupID: string;
  groupType: string;
  subgroups: { groupID: string }[];
  roles: { targetID: string; roleType: string }[];
}

/**
 * A `Uint8Array` body goes out as raw bytes, anything else as JSON, and a missing body as `{}`.
 */
type Answer = { status: number; body?: unknown };

export function createFakeBackend(options: { userID?: string } = {}) {
  const me = options.userID ?? 'user-me';
  const entries: StoredEntry[] = [];
  // Keyed by entry ID alone, without the chat. The inner record maps a user ID to the time that
  // user saw the entry.
  const seenBy = new Map<string, Record<string, string>>();
  const dataEntries = new Map<string, { dataID: string; timestamp: string; items: unknown[] }>();
  const blocks = new Map<string, Uint8Array>();
  const users = new Map<string, Record<string, unknown>>();
  const chats = new Map<string, Record<string, unknown>>();
  // Keyed by role type. No route writes here, so a test fills it in before the code under test
  // asks for groups.
  const groupsByRole = new Map<string, Group[]>();
  const roles: string[] = [];
  const requests: BackendRequest[] = [];
  const failures: { match: RegExp; status: number; times: number }[] = [];
  // One counter serves all kinds of ID, so the numbers run on across kinds: a first entry and then
  // a data item get "entry1" and "data2".
  let counter = 0;
  const newID = (kind: string) => `${kind}${++counter}`;

  // The object returned is the stored one, so changing it changes later answers. A given `entryID`
  // is kept without a check for duplicates, and lookups return the first match.
  function addEntry(entry: Omit<StoredEntry, 'entryID'> & { entryID?: string }): StoredEntry {
    const stored = { ...entry, entryID: entry.entryID ?? newID('entry') };
    entries.push(stored);
    return stored;
  }

  function route(method: string, path: string, query: URLSearchParams, body: unknown): Answer {
    // Splitting comes before decoding, so an ID holding an encoded slash stays one part.
    const parts = path.split('/').filter(Boolean).map(decodeURIComponent);
    const [root, id, sub, subID, ...rest] = parts;
    // The IDs are replaced by placeholders and the parts after them stay literal, so a `switch`
    // can match: GET /chats/c1/entries/e1/state/seen_by becomes "GET
    // chats/:id/entries/:sub/state/seen_by".
    const key = `${method} ${root}${id !== undefined ? '/:id' : ''}${sub ? '/' + sub : ''}${subID !== undefined ? '/:sub' : ''}${rest.length ? '/' + rest.join('/') : ''}`;
    switch (key) {
      case 'GET groups':
        return { status: 200, body: groupsByRole.get(query.get('roleType') ?? '') ?? [] };
      case 'GET users/:id': {
        const user = users.get(id);
        return user ? { status: 200, body: user } : { status: 404, body: { message: 'No user' } };
      }
      case 'GET chats/:id': {
        const chat = chats.get(id);
        return chat ? { status: 200, body: chat } : { status: 404, body: { message: 'No chat' } };
      }
      case 'GET chats/:id/entries': {
        // Both bounds are exclusive and compared as text; "9999" sorts after timestamps such as
        // "2026-12-17T10:00:00.000Z".
        const before = query.get('before') ?? '9999';
        const after = query.get('after') ?? '';
        const limit = Number(query.get('limit') ?? '100');
        // Newest first, and `filter` makes a new array, so sorting leaves `entries` in insertion
        // order. With entries at 10:00, 11:00 and 12:00, a limit of 2 gives 12:00 and 11:00;
        // asking again with `before` at 11:00 gives 10:00.
        const page = entries
          .filter((e) => e.chatID === id && e.timestamp < before && e.timestamp > after)
          .sort((a, b) => (a.timestamp < b.timestamp ? 1 : a.timestamp > b.timestamp ? -1 : 0))
          .slice(0, limit);
        return { status: 200, body: page };
      }
      case 'POST chats/:id/entries': {
        const { timestamp, dataURI, encryptionSecret } = body as StoredEntry;
        // The sender is `me` whatever the body says, while the timestamp is the client's own.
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
        entry.encryptionSecret = '';
        return { status: 200, body: {} };
      }
      case 'GET chats/:id/entries/:sub/state/seen_by':
        return { status: 200, body: seenBy.get(subID) ?? {} };
      case 'PUT chats/:id/entries/:sub/state/seen_by/me':
        // Spreading `undefined` adds nothing, so the first mark needs no special case, and marks
        // by other users are kept. The fixed time makes results repeatable.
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
        const contactURI = query.get('contactURI');
        // No match is a 200 with an empty list, unlike the lookup by ID, which answers 404.
        const found = [...users.values()].filter((u) => u.contactURI === contactURI);
        return { status: 200, body: found.map((u) => ({ userID: u.userID })) };
      }
      case 'POST groups/:id/users': {
        const { contactURI, name } = body as { contactURI: string; name: string };
        const userID = newID('user');
        // Stored under the new ID, so both user lookups find it from now on. The group in the path
        // is not recorded.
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
        // The role itself is the last part of the path, so the key varies and no fixed `case`
        // fits. PUT /groups/g1/roles/u1/admin is recorded as "g1 u1 admin".
        if (method === 'PUT' && root === 'groups' && sub === 'roles') {
          roles.push(`${id} ${subID} ${rest.join('/')}`);
          return { status: 200, body: {} };
        }
        return { status: 404, body: { message: `No route ${key}` } };
    }
  }

  const fetchImpl = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    const method = init?.method ?? 'GET';
    // Drops everything up to and including the version, so "/api/v6/chats/c1" becomes "/chats/c1"
    // and test patterns need no host.
    const below = url.pathname.replace(/^.*?\/api\/v\d+/, '');
    const path = below + url.search;
    // Recorded before the failure check, so `count` includes refused requests too.
    requests.push({ method, path });
    // Rules are tried in the order they were added, and the first one that matches and has uses
    // left wins.
    const failure = failures.find((f) => f.times > 0 && f.match.test(`${method} ${path}`));
    let answer: Answer;
    if (failure) {
      // `Infinity` stays `Infinity` when decremented, so a rule without `times` does not run out.
      // A refused request skips `route` and so changes no stored data.
      failure.times--;
      answer = { status: failure.status, body: { message: 'Refused by the test' } };
    } else {
      let body: unknown;
      if (typeof init?.body === 'string') body = JSON.parse(init.body);
      else if (init?.body instanceof ArrayBuffer) body = new Uint8Array(init.body.slice(0));
      else if (init?.body instanceof Uint8Array) body = new Uint8Array(init.body);
      answer = route(method, below, url.searchParams, body);
    }
    // `slice` copies just the bytes in view, so the buffer sent has exactly their length even when
    // the array is a window on a larger one.
    const payload =
      answer.body instanceof Uint8Array
        ? (answer.body.slice().buffer as ArrayBuffer)
        : JSON.stringify(answer.body ?? {});
    const contentType =
      answer.body instanceof Uint8Array ? 'application/octet-stream' : 'application/json';
    return new Response(payload, {
      status: answer.status,
      headers: { 'content-type': contentType },
    });
  };

  // The collections are handed out live, not as copies: a test seeds the backend by writing to
  // them and checks results by reading them.
  return {
    fetch: fetchImpl as typeof fetch,
    me,
    entries,
    seenBy,
    dataEntries,
    blocks,
    users,
    chats,
    groupsByRole,
    roles,
    requests,
    addEntry,
    /** Answers the next `times` requests whose "METHOD path" matches with `status`. */
    fail(match: RegExp, status = 500, times = Infinity) {
      failures.push({ match, status, times });
    },
    count(match: RegExp): number {
      // The pattern must not have the `g` flag, since `test` would then resume from its last match
      // and skip requests.
      return requests.filter((r) => match.test(`${r.method} ${r.path}`)).length;
    },
  };
}

export type FakeBackend = ReturnType<typeof createFakeBackend>;
