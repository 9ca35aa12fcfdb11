// Server calls to open a chat of 200 entries from one sender, with every preview asked for three
// times, counted at the development server, beside the fewest calls the content rules allow.
import sharp from 'sharp';

import { clientConfigFor } from '../devserver/client';
import { seedDemo } from '../devserver/demo/seed';
import { startTestServer, type TestServer } from '../devserver/testing';
import { FetchChatEntriesAction, FetchEntryPreviewItemsAction } from '../src/core';
import { entryDateBounds, textItemDataURI } from '../src/messaging';
import { writeEntryContent } from '../src/messaging/entryContent';
import { toolkitEntryCrypto } from '../src/messaging/entryCrypto';
import { createMessagingHarness } from '../src/messaging/testing/harness';
import { createNodeImageUtils } from '../src/platform/imageUtils.node';
import { ServerAPI } from '../src/server';

import { tick, type Row } from './support';

const ENTRIES = 200;
const ASKS = 3;
const quiet = { debugLog: { log: () => undefined } };

async function login(server: TestServer, userName: string, password: string) {
  const anonymous = new ServerAPI(clientConfigFor(server.url), null, quiet);
  const { userToken, cookie } = await anonymous.passwordLogin(
    'mailto:' + userName,
    password,
    'PIN-1234',
  );
  const { jwt } = await anonymous.pinLogin(userToken, 'PIN-1234', cookie?.split(';')[0]);
  return { jwt, api: new ServerAPI(clientConfigFor(server.url), { jwt }, quiet) };
}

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

async function requests(server: TestServer, method: 'GET' | 'DELETE') {
  const answer = await fetch(`${server.url}/__dev/requests`, { method });
  return (await answer.json()) as { method: string; url: string }[];
}

export async function serverCallRows(): Promise<Row[]> {
  const server = await startTestServer();
  try {
    const demo = await seedDemo(server.url, server.admin);
    const person = (name: string) => {
      const found = demo.logins.find((p) => p.name === name);
      if (!found) throw new Error(`The demo has no ${name}`);
      return found;
    };
    const sender = person('Mikko Virtanen');
    const reader = person('Aino Virtanen');
    const chatID = demo.chats['Aino ja Mikko'];
    const { api } = await login(server, sender.userName, sender.password);
    const images = createNodeImageUtils();
    const photo = await photoURI();

    // Every fourth entry carries a photo: its small variant is a stored block of the preview.
    let previewBlocks = 0;
    for (let i = 0; i < ENTRIES; i++) {
      const withPhoto = i % 4 === 0;
      const items = [
        ...(withPhoto
          ? [{ itemID: 'item/1', itemType: 'image;width=800;height=600;', dataURI: photo }]
          : []),
        {
          itemID: withPhoto ? 'item/2' : 'item/1',
          itemType: 'text',
          dataURI: textItemDataURI(`Viesti ${i}`),
        },
      ];
      const { dataURI, encryptionSecret } = await writeEntryContent(
        { server: api, images, crypto: toolkitEntryCrypto },
        items,
      );
      const timestamp = new Date(Date.UTC(2026, 11, 1, 8) + i * 60_000).toISOString();
      await api.createNewChatEntry(chatID, timestamp, dataURI, encryptionSecret);
      if (withPhoto) {
        const stored = await api.fetchDataEntry(dataURI);
        const small = stored.items.find((item) => item.itemID === 'item/1/image/small');
        previewBlocks += small?.blockURIs.filter((uri) => uri.startsWith('/blocks/')).length ?? 0;
      }
    }

    const readerLogin = await login(server, reader.userName, reader.password);
    const h = createMessagingHarness({
      server: {
        url: server.url,
        jwt: readerLogin.jwt,
        userID: demo.users['mailto:' + reader.userName],
      },
    });
    h.store.dispatch(
      FetchChatEntriesAction.create({ chatID, ...entryDateBounds(), limit: ENTRIES }),
    );
    await h.until(() => h.store.getState().data.chatEntryLists[chatID]?.length === ENTRIES);
    const entryIDs = (h.store.getState().data.chatEntryLists[chatID] ?? []).map((e) => e.entryID);
    await requests(server, 'DELETE');

    // Preview items that a finished run has stored (placeholders have an empty type).
    const decoded = () =>
      Object.values(h.store.getState().data.contentItemMap).filter((item) => item?.itemType).length;
    const expectedItems = ENTRIES + (ENTRIES / 4) * 2;
    const askAll = () => {
      for (const entryID of entryIDs)
        h.store.dispatch(FetchEntryPreviewItemsAction.create({ entryID }));
    };
    // Two asks while the first is still running, then one more once everything is shown.
    askAll();
    askAll();
    await h.until(() => decoded() === expectedItems);
    askAll();
    for (let i = 0; i < 50; i++) await tick();
    await h.idle();

    const calls = (await requests(server, 'GET')).filter((r) => r.url.startsWith('/api/v6/'));
    const count = (pattern: RegExp) => calls.filter((r) => pattern.test(r.url)).length;
    const users = count(/^\/api\/v6\/users\//);
    const dataEntries = count(/^\/api\/v6\/data\//);
    const blocks = count(/^\/api\/v6\/blocks\//);
    const others = calls.length - users - dataEntries - blocks;
    const minimum = 1 + ENTRIES + previewBlocks;
    return [
      {
        figure: `server calls to preview ${ENTRIES} entries from one sender, each asked ${ASKS} times`,
        measured: `${calls.length} (${users} fetchUser, ${dataEntries} fetchDataEntry, ${blocks} blocks, ${others} other)`,
        reference: `minimum ${minimum} (1 fetchUser, ${ENTRIES} fetchDataEntry, ${previewBlocks} blocks)`,
        ratio: `${(calls.length / minimum).toFixed(2)}x`,
        goal: 'equal to the minimum',
        met: calls.length === minimum,
        note: 'counted once, not timed',
      },
    ];
  } finally {
    await server.stop();
  }
}
