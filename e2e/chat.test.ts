// The chat journeys: two people write to each other, a failed post is sent again, seen-by lists.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  addFault,
  bubble,
  button,
  composerInput,
  logIn,
  openChat,
  sendText,
  sentOnceSettled,
  serverTable,
  skipFeedback,
  startChatApp,
  type ChatApp,
} from './chatSupport';

/**
 * Walks people through the chat in separate browser contexts, all against one app and development
 * server started once for these tests. What one test posts is still on the server for the next, so
 * entry counts are compared with a baseline and not with fixed numbers. Each journey logs in its
 * own people, acts through the page as a user would, and waits for what the page shows. The resend
 * journey also reads the server's table.
 */
let chatApp: ChatApp;
before(async () => {
  chatApp = await startChatApp();
});
// The optional chaining matters when the start itself failed: chatApp is then still unset, and a
// plain call would add a second error on top of the real one.
after(async () => {
  await chatApp?.app.close();
});

test('a text reaches the other person, and its seen-by list names the reader', async () => {
  const { app } = chatApp;
  // The fake clock has to be asked for at login, since logIn installs it before the page loads and
  // the app sets its timers.
  const mikko = await logIn(chatApp, 'Mikko Virtanen', '2468', { fakeClock: true });
  await skipFeedback(mikko.page);
  await openChat(mikko.page, 'Aino ja Mikko');

  const aino = await logIn(chatApp, 'Aino Virtanen');
  await skipFeedback(aino.page);
  await app.screenshot(aino.page, 'ChatListScene');
  await openChat(aino.page, 'Aino ja Mikko');
  await sendText(aino.page, 'Hei Mikko, tule kahville!');
  await bubble(aino.page, 'Hei Mikko, tule kahville!').waitFor({ timeout: 20_000 });
  assert.equal(await composerInput(aino.page).inputValue(), '');
  await app.screenshot(aino.page, 'ChatScene');

  // Mikko's open chat asks for the latest entries every 15 seconds.
  assert.equal(await bubble(mikko.page, 'Hei Mikko, tule kahville!').count(), 0);
  await mikko.page.clock.fastForward(15_000);
  await bubble(mikko.page, 'Hei Mikko, tule kahville!').waitFor({ timeout: 10_000 });
  await app.screenshot(mikko.page, 'ChatScene-reader');

  // Aino's info on her entry lists Mikko once his device has marked it seen.
  await aino.page.getByTestId('EntryItem.Info').first().click();
  await aino.page.getByTestId('EntryInfoScene').waitFor();
  await aino.page
    .getByTestId('EntryInfo.SeenBy')
    .getByText('Mikko Virtanen')
    .waitFor({ timeout: 20_000 });
  await aino.page.getByTestId('EntryInfo.Sender').getByText('Aino Virtanen').waitFor();
  await app.screenshot(aino.page, 'EntryInfoScene');
  await button(aino.page, 'Takaisin').click();
  await aino.page.getByTestId('ChatScene').waitFor();
});

test('a refused post shows its error and stays in the chat as not sent; one tap sends it once', async () => {
  const { app, demo } = chatApp;
  const chatID = demo.chats['Ainon hoitotiimi'];
  const aino = await logIn(chatApp, 'Aino Virtanen', '1470');
  await skipFeedback(aino.page);
  await openChat(aino.page, 'Ainon hoitotiimi');
  // The table holds the entries of all chats, so both counts are narrowed to this one.
  const entriesBefore = (await serverTable<{ chatID: string }>(app, 'entries')).filter(
    (entry) => entry.chatID === chatID,
  ).length;

  // Only POST is hit, so the chat can go on reading its entries. The resend further down relies on
  // the fault no longer applying by then.
  await addFault(app, { method: 'POST', path: `^/api/v6/chats/${chatID}/entries$`, status: 500 });
  await sendText(aino.page, 'Muista lääkkeet illalla');
  await aino.page.getByText('Viestin lähettäminen epäonnistui.', { exact: false }).waitFor();
  await app.screenshot(aino.page, 'ChatScene-post-failed');
  await button(aino.page, 'Sulje').click();
  // The message stays where it was written, marked as not sent; the composer is free.
  await aino.page.getByTestId('OwnPost.NotSent').waitFor();
  // One bubble means the text was neither lost nor drawn twice, once as a failed post and once as
  // an entry.
  assert.equal(await bubble(aino.page, 'Muista lääkkeet illalla').count(), 1);
  assert.equal(await composerInput(aino.page).inputValue(), '');

  await button(aino.page, 'Lähetä uudelleen').click();
  // The not-sent mark also goes while the resend is still under way, so its absence alone proves
  // nothing. The sending mark has to go too, and then the sent row must be there.
  await aino.page.getByTestId('OwnPost.NotSent').waitFor({ state: 'detached', timeout: 20_000 });
  await aino.page.getByTestId('OwnPost.Sending').waitFor({ state: 'detached', timeout: 20_000 });
  await sentOnceSettled(aino.page, 'Muista lääkkeet illalla');
  const entriesAfter = (await serverTable<{ chatID: string }>(app, 'entries')).filter(
    (entry) => entry.chatID === chatID,
  ).length;
  // With 3 entries before, 4 must follow: 3 would mean the resend was lost, 5 that the refused
  // post had been stored as well.
  assert.equal(entriesAfter, entriesBefore + 1);
  assert.equal(await bubble(aino.page, 'Muista lääkkeet illalla').count(), 1);
});

test('each chat keeps its unsent text, also across a log-out and a PIN login; sending clears it', async () => {
  const aino = await logIn(chatApp, 'Aino Virtanen', '1471');
  await skipFeedback(aino.page);
  await openChat(aino.page, 'Ainon perhe');
  await composerInput(aino.page).fill('Kesken jäänyt viesti');
  await button(aino.page, 'Takaisin').click();
  await openChat(aino.page, 'Aino ja Mikko');
  // An empty composer here shows that the draft belongs to the chat it was typed in, not to the
  // composer as such.
  assert.equal(await composerInput(aino.page).inputValue(), '');
  await button(aino.page, 'Takaisin').click();
  await openChat(aino.page, 'Ainon perhe');
  assert.equal(await composerInput(aino.page).inputValue(), 'Kesken jäänyt viesti');

  await button(aino.page, 'Lähetä').click();
  await bubble(aino.page, 'Kesken jäänyt viesti').waitFor({ timeout: 20_000 });
  await button(aino.page, 'Takaisin').click();
  // Leaving and reopening makes the composer start from the stored draft, so a draft that outlived
  // the sending would show up here.
  await openChat(aino.page, 'Ainon perhe');
  assert.equal(await composerInput(aino.page).inputValue(), '');

  await composerInput(aino.page).fill('Tämä säilyy uloskirjautuessa');
  await button(aino.page, 'Takaisin').click();
  // Back on the chat list logs out; the PIN login of the same user brings the draft back.
  await button(aino.page, 'Takaisin').click();
  await aino.page.getByTestId('UserListScene').waitFor();
  await button(aino.page, 'Aino Virtanen').click();
  await aino.page.getByTestId('PinLoginScene').waitFor();
  // This is the PIN chosen at the login above, now tapped digit by digit on the pad.
  for (const digit of '1471') await button(aino.page, digit).click();
  await aino.page.getByTestId('ChatListScene').waitFor({ timeout: 30_000 });
  await skipFeedback(aino.page);
  await openChat(aino.page, 'Ainon perhe');
  assert.equal(await composerInput(aino.page).inputValue(), 'Tämä säilyy uloskirjautuessa');
});
