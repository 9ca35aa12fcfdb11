// A few demo messages, posted through the app's own posting workflow (a real store with the
// messaging workflows), so that they are encrypted and stored exactly as the app would.
import sharp from 'sharp';
import { all, call, takeEvery } from 'redux-saga/effects';

import {
  configureAppStore,
  PostNewEntryAction,
  PostNewEntryFailedEvent,
  PostNewEntrySuccessfulEvent,
  SetJSONWebTokenAction,
  SetUserIDAction,
  type AppAction,
  type NewEntryItem,
} from '../../src/core';
import { messagingWorkflows, textItemDataURI } from '../../src/messaging';
import { createFakePlatform, fakeBuildSettings } from '../../src/testing';
// The Node implementation of the image interface; the platform index offers only the app's own.
import { createNodeImageUtils } from '../../src/platform/imageUtils.node';
import { loginJWT } from '../client';

import type { DemoLogins } from './seed';

/**
 * The chat and the sender are display names, looked up among the seeded chats and logins. They
 * must match those names exactly, or the message is left out.
 */
interface DemoPost {
  chat: string;
  sender: string;
  minutesAgo: number;
  text: string;
  photo?: boolean;
}

/**
 * Listed chat by chat, not by time. The place of a message in its chat follows from its age: the
 * family chat has ages 180, 90 and 45 minutes, so the last of the three is the newest.
 */
const posts: DemoPost[] = [
  {
    chat: 'Ainon perhe',
    sender: 'Sari Hoitaja',
    minutesAgo: 180,
    text: 'Huomenta! Aino söi aamupalan ja lähti ulos kävelylle.',
  },
  {
    chat: 'Ainon perhe',
    sender: 'Mikko Virtanen',
    minutesAgo: 90,
    text: 'Tässä kuva mökiltä. Tulemme käymään lauantaina!',
    photo: true,
  },
  {
    chat: 'Ainon perhe',
    sender: 'Aino Virtanen',
    minutesAgo: 45,
    text: 'Kiitos, odotan kovasti! ☀️',
  },
  {
    chat: 'Aino ja Mikko',
    sender: 'Mikko Virtanen',
    minutesAgo: 240,
    text: 'Muistathan lääkärin huomenna kello 10.',
  },
  {
    chat: 'Ainon hoitotiimi',
    sender: 'Jukka Hoitaja',
    minutesAgo: 20,
    text: 'Iltakäynti tehty, kaikki hyvin.',
  },
];

/** A plain landscape: sky, lake, sun and a red cottage. */
async function demoPhoto(): Promise<{ dataURI: string; width: number; height: number }> {
  // Used for the drawing and also returned for the item type, so the stated size always matches
  // the picture.
  const width = 1200;
  const height = 900;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#7fb6e8"/><stop offset="1" stop-color="#dcefff"/></linearGradient></defs>
    <rect width="100%" height="60%" fill="url(#sky)"/>
    <circle cx="930" cy="170" r="80" fill="#ffd54f"/>
    <rect y="60%" width="100%" height="40%" fill="#2e6fa3"/>
    <polygon points="0,560 300,380 620,560" fill="#2f6b3a"/>
    <rect x="700" y="430" width="220" height="130" fill="#b3261e"/>
    <polygon points="690,430 810,350 930,430" fill="#4e342e"/>
    <rect x="780" y="490" width="40" height="70" fill="#fff8e1"/>
  </svg>`;
  // Rendered to a real JPEG, so that the posting workflow has a photo to resize, as it would with
  // one from a phone.
  const jpeg = await sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer();
  return { dataURI: `data:image/jpeg;base64,${jpeg.toString('base64')}`, width, height };
}

/**
 * Posts one message from a store of its own, so no session is carried over from one sender to the
 * next. Resolves once the success event is seen and throws on the failure event or after 60
 * seconds.
 */
async function postAs(
  serverURL: string,
  jwt: string,
  userID: string,
  post: DemoPost,
  chatID: string,
  items: NewEntryItem[],
) {
  const seen: AppAction[] = [];
  // Most of the platform is fake, but the network and the image handling are real: the requests do
  // reach the server, and the pictures are really processed.
  const fake = createFakePlatform({
    fetch: (input, init) => fetch(input, init),
    images: createNodeImageUtils(),
    buildSettings: { ...fakeBuildSettings, testServerBaseUrl: serverURL },
  });
  function* rootWorkflow() {
    // Runs the app's messaging workflows next to a listener that records the actions. The outcome
    // of a post is just an event in the store, and this record is how the loop below notices it.
    yield all([
      call(messagingWorkflows),
      takeEvery('*', (action: AppAction) => void seen.push(action)),
    ]);
  }
  const { store } = configureAppStore({ platform: fake.platform, rootWorkflow });
  // The token and the user ID go in before the post, so that the workflow finds a session when it
  // starts.
  store.dispatch(SetJSONWebTokenAction.create({ jwt }));
  store.dispatch(SetUserIDAction.create(userID));
  // The age is turned into a time in the past: 180 minutes are 10,800,000 ms before now.
  const timestamp = new Date(Date.now() - post.minutesAgo * 60_000).toISOString();
  store.dispatch(PostNewEntryAction.create({ senderID: userID, chatID, timestamp, items }));
  const started = Date.now();
  // Looks every 20 ms. The pause also gives control back to the event loop, without which the
  // workflow could not go on. A failure event leaves the loop early and ends in the same error as
  // running out of time.
  while (Date.now() - started < 60_000) {
    if (seen.some((action) => action.type === PostNewEntrySuccessfulEvent.type)) return;
    if (seen.some((action) => action.type === PostNewEntryFailedEvent.type)) break;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`Posting the demo message "${post.text}" failed`);
}

/** Posts the demo messages; the people and chats come from the seeded logins. */
export async function postDemoEntries(serverURL: string, demo: DemoLogins): Promise<number> {
  // Drawn once and shared by the posts that want a photo.
  const photo = await demoPhoto();
  let count = 0;
  for (const post of posts) {
    const login = demo.logins.find((candidate) => candidate.name === post.sender);
    const chatID = demo.chats[post.chat];
    // A message whose sender or chat was not seeded is passed over without an error and is not
    // counted, so the result can be lower than the length of the list.
    if (!login || chatID === undefined) continue;
    const contactURI = `mailto:${login.userName}`;
    const jwt = await loginJWT(serverURL, { contactURI, password: login.password });
    const items: NewEntryItem[] = [];
    if (post.photo) {
      // The photo comes first as item/1, which makes the text item/2. Without a photo the text
      // itself is item/1, as its number is the count of items so far plus one.
      items.push({
        itemID: 'item/1',
        itemType: `image;width=${photo.width};height=${photo.height};`,
        dataURI: photo.dataURI,
      });
    }
    items.push({
      itemID: `item/${items.length + 1}`,
      itemType: 'text',
      dataURI: textItemDataURI(post.text),
    });
    // Waits for each post before starting the next, so a failure stops the run at that message.
    await postAs(serverURL, jwt, demo.users[contactURI], post, chatID, items);
    count += 1;
  }
  return count;
}
