// A development server's demo chat "Aino ja Mikko" filled with entries that Mikko posts through
// the app's own content writer, for the benchmarks that read a long chat.
import sharp from 'sharp';

import { clientConfigFor } from '../devserver/client';
import { seedDemo, type DemoLogin, type DemoLogins } from '../devserver/demo/seed';
import type { TestServer } from '../devserver/testing';
import { textItemDataURI } from '../src/messaging';
import { writeEntryContent } from '../src/messaging/entryContent';
import { toolkitEntryCrypto } from '../src/messaging/entryCrypto';
import { createNodeImageUtils } from '../src/platform/imageUtils.node';
import { ServerAPI } from '../src/server';

/**
 * Handed to both `ServerAPI` instances of a login, so their debug output is dropped and stays out
 * of the benchmark's own.
 */
const quiet = { debugLog: { log: () => undefined } };
export const CHAT_NAME = 'Aino ja Mikko';

/**
 * Logs in with two calls in a fixed order: the password login yields the `userToken` and cookie
 * that the PIN login needs, and that yields the JWT. The first `ServerAPI` was built without a
 * session, so a second one is made to carry the JWT.
 */
export async function login(server: TestServer, person: DemoLogin) {
  const anonymous = new ServerAPI(clientConfigFor(server.url), null, quiet);
  const { userToken, cookie } = await anonymous.passwordLogin({
    contactURI: 'mailto:' + person.userName,
    password: person.password,
    PIN: 'PIN-1234',
  });
  // Only the name and value of the cookie go back: `a=b; Path=/` becomes `a=b`. Without a cookie
  // the field stays undefined.
  const { jwt } = await anonymous.pinLogin({
    userToken,
    PIN: 'PIN-1234',
    cookie: cookie?.split(';')[0],
  });
  return { jwt, api: new ServerAPI(clientConfigFor(server.url), { jwt }, quiet) };
}

/**
 * Noise instead of a flat colour, because a plain black JPEG would shrink to almost nothing and
 * leave few bytes to store.
 */
async function photoURI(): Promise<string> {
  const jpeg = await sharp({
    create: {
      width: 800,
      height: 600,
      channels: 3,
      background: '#000',
      noise: { type: 'gaussian', mean: 128, sigma: 30 },
    },
  })
    .jpeg()
    .toBuffer();
  return 'data:image/jpeg;base64,' + jpeg.toString('base64');
}

export interface PostedEntry {
  entryID: string;
  withPhoto: boolean;
  dataURI: string;
  /** The stored blocks of the photo's small variant (none for a text entry). */
  smallBlocks: string[];
}

export interface FilledChat {
  demo: DemoLogins;
  chatID: string;
  sender: DemoLogin;
  reader: DemoLogin;
  readerID: string;
  /** Oldest first. */
  entries: PostedEntry[];
}

/** `count` entries from Mikko, oldest first; `withPhoto(i)` says which carry a photo. */
export async function fillChat(
  server: TestServer,
  count: number,
  withPhoto: (index: number) => boolean,
): Promise<FilledChat> {
  const demo = await seedDemo(server.url, server.admin);
  // A missing name throws here, before anything is posted.
  const person = (name: string) => {
    const found = demo.logins.find((p) => p.name === name);
    if (!found) throw new Error(`The demo has no ${name}`);
    return found;
  };
  const sender = person('Mikko Virtanen');
  const reader = person('Aino Virtanen');
  const chatID = demo.chats[CHAT_NAME];
  const { api } = await login(server, sender);
  const images = createNodeImageUtils();
  // Made once and shared, so every photo entry carries the same picture.
  const photo = await photoURI();
  const entries: PostedEntry[] = [];
  // Each post is awaited before the next, so posting order, timestamps and `entries` all run
  // oldest first.
  for (let i = 0; i < count; i++) {
    const photoHere = withPhoto(i);
    const text = { itemType: 'text', dataURI: textItemDataURI(`Viesti ${i}`) };
    // The photo must stay `item/1`, since the lookup of its small variant below goes by that ID;
    // the text then moves to `item/2`.
    const items = photoHere
      ? [
          { itemID: 'item/1', itemType: 'image;width=800;height=600;', dataURI: photo },
          { itemID: 'item/2', ...text },
        ]
      : [{ itemID: 'item/1', ...text }];
    const { dataURI, encryptionSecret } = await writeEntryContent(
      { server: api, images, crypto: toolkitEntryCrypto },
      items,
    );
    // Months count from zero, so 11 is December. Entries are one minute apart from 08:00 UTC: `i`
    // = 90 gives 09:30.
    const timestamp = new Date(Date.UTC(2026, 11, 1, 8) + i * 60_000).toISOString();
    const { entryID } = await api.createNewChatEntry({
      chatID,
      timestamp,
      dataURI,
      encryptionSecret,
    });
    let smallBlocks: string[] = [];
    if (photoHere) {
      const stored = await api.fetchDataEntry(dataURI);
      // Without a small variant the list stays empty, and URIs outside `/blocks/` are left out.
      const small = stored.items.find((item) => item.itemID === 'item/1/image/small');
      smallBlocks = small?.blockURIs.filter((uri) => uri.startsWith('/blocks/')) ?? [];
    }
    entries.push({ entryID, withPhoto: photoHere, dataURI, smallBlocks });
  }
  return {
    demo,
    chatID,
    sender,
    reader,
    readerID: demo.users['mailto:' + reader.userName],
    entries,
  };
}
