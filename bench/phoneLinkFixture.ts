// The phone-link benchmark's organisation on a development server: the demo, with Aino in 200
// chats (the demo's three and 197 more, each with one entry of Mikko's) and "Aino ja Mikko"
// holding 5,000 text entries and 50 members. The chats, the extra members and their roles are
// written into the server's database directly (through the API they would take minutes); every
// entry goes through the app's own content writer and the server's interface.
import { newID } from '../devserver/context';
import { seedDemo, type DemoLogin, type DemoLogins } from '../devserver/demo/seed';
import type { TestServer } from '../devserver/testing';
import { textItemDataURI } from '../src/messaging';
import { writeEntryContent } from '../src/messaging/entryContent';
import { toolkitEntryCrypto } from '../src/messaging/entryCrypto';
import { createNodeImageUtils } from '../src/platform/imageUtils.node';

import { CHAT_NAME, login } from './chatFixture';

export const CHAT_COUNT = 200;
export const LONG_CHAT_ENTRIES = 5000;
export const LONG_CHAT_MEMBERS = 50;
const FOREVER = '2100-01-01T00:00:00.000Z';
/** Entries written side by side while seeding. */
const WRITERS = 16;

export interface PhoneLinkOrganisation {
  demo: DemoLogins;
  reader: DemoLogin;
  readerID: string;
  /** "Aino ja Mikko", the 5,000-entry chat. */
  longChatID: string;
  /** Every chat name the reader sees, in the chat list's order. */
  chatNames: string[];
  /** A chat of one entry, for the photo. */
  smallChatName: string;
}

const extraChatName = (n: number) => `Keskustelu ${String(n).padStart(3, '0')}`;

async function inBatches<T>(items: readonly T[], work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const writer = async () => {
    while (next < items.length) await work(items[next++]);
  };
  await Promise.all(Array.from({ length: WRITERS }, writer));
}

export async function seedPhoneLinkOrganisation(
  server: TestServer,
): Promise<PhoneLinkOrganisation> {
  const demo = await seedDemo(server.url, server.admin);
  const person = (name: string) => {
    const found = demo.logins.find((p) => p.name === name);
    if (!found) throw new Error(`The demo has no ${name}`);
    return found;
  };
  const reader = person('Aino Virtanen');
  const sender = person('Mikko Virtanen');
  const readerID = demo.users['mailto:' + reader.userName];
  const senderID = demo.users['mailto:' + sender.userName];
  const longChatID = demo.chats[CHAT_NAME];
  const { db } = server.ctx;
  const now = new Date().toISOString();

  const extraChats: string[] = [];
  const readerChats = Object.keys(demo.chats).length;
  db.transaction(() => {
    const addGroup = db.prepare(
      "INSERT INTO groups (groupID, groupType, chatType, name, createdAt) VALUES (?, 'chat', 'family', ?, ?)",
    );
    const addRole = db.prepare(
      "INSERT OR IGNORE INTO roles (ownerID, roleType, targetID, begins, ends) VALUES (?, 'relative', ?, ?, ?)",
    );
    for (let n = 1; n <= CHAT_COUNT - readerChats; n++) {
      const chatID = newID();
      addGroup.run(chatID, extraChatName(n), now);
      addRole.run(readerID, chatID, now, FOREVER);
      addRole.run(senderID, chatID, now, FOREVER);
      extraChats.push(chatID);
    }
    const addUser = db.prepare(
      'INSERT INTO users (userID, contactURI, name, createdAt) VALUES (?, ?, ?, ?)',
    );
    const present = db
      .prepare('SELECT COUNT(*) FROM roles WHERE targetID = ?')
      .pluck()
      .get(longChatID) as number;
    for (let n = present + 1; n <= LONG_CHAT_MEMBERS; n++) {
      const userID = newID();
      addUser.run(userID, `mailto:jasen.${n}@velmio.test`, `Jäsen ${n}`, now);
      addRole.run(userID, longChatID, now, FOREVER);
    }
  })();

  const { api } = await login(server, sender);
  const services = { server: api, images: createNodeImageUtils(), crypto: toolkitEntryCrypto };
  const start = Date.UTC(2026, 5, 1, 8);
  const post = async (chatID: string, index: number) => {
    const { dataURI, encryptionSecret } = await writeEntryContent(services, [
      { itemID: 'item/1', itemType: 'text', dataURI: textItemDataURI(`Viesti ${index}`) },
    ]);
    const timestamp = new Date(start + index * 60_000).toISOString();
    await api.createNewChatEntry({ chatID, timestamp, dataURI, encryptionSecret });
  };
  await inBatches(
    Array.from({ length: LONG_CHAT_ENTRIES }, (_, index) => index),
    (index) => post(longChatID, index),
  );
  await inBatches(extraChats, (chatID) => post(chatID, 0));

  const names = [...Object.keys(demo.chats), ...extraChats.map((_, n) => extraChatName(n + 1))];
  const order = new Intl.Collator();
  return {
    demo,
    reader,
    readerID,
    longChatID,
    chatNames: names.sort((a, b) => order.compare(a, b)),
    smallChatName: extraChatName(1),
  };
}
