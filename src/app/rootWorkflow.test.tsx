/*
 * Drives the heartbeat, the start-up server check and the notification handler against a fake
 * server and a clock that moves only through runFor. Most tests start a single workflow, dispatch
 * a login or an event, let time pass, and then read recorded server calls, alerts, vibrations and
 * action types. The last test starts the whole root workflow. Heartbeat expectations depend on
 * exact tick times, so changing a tick or interval constant shifts them.
 */
import { call, takeEvery } from 'redux-saga/effects';

import {
  FetchLatestChatEntriesAction,
  NotificationReceivedEvent,
  SetChatAssetAction,
  SetJSONWebTokenAction,
  ShowReLoginAction,
  type Workflow,
} from '../core';
import { createFakeServer, jwtFor } from '../testing';
import { startTestApp } from '../testing/session/testApp';
import {
  handleNotification,
  heartbeatLoop,
  rootWorkflow,
  serverInfoCheck,
  type SessionWatch,
} from './rootWorkflow';

const START = Date.UTC(2026, 11, 17, 10, 0, 0);
/**
 * The exp claim is in seconds while START is in milliseconds, hence the division. The time left
 * counts from START, not from the login: a 200 s token has 197 s left at the 3 s tick.
 */
const jwtWithSecondsLeft = (seconds: number) =>
  jwtFor({ senderID: 'user-anna', exp: START / 1000 + seconds });

/** Starts the loop logged out and logs in before its second tick, 3 s later. */
async function startHeartbeat(jwt: string | null, server = createFakeServer()) {
  // The test owns this object instead of going through rootWorkflow, so it can read alertOpen
  // directly.
  const watch: SessionWatch = { alertOpen: false, lastReLoginPrompt: null, lastHeartbeat: null };
  function* heartbeatOnly(): Workflow {
    yield call(heartbeatLoop, watch);
  }
  const app = startTestApp({
    server,
    workflows: [heartbeatOnly],
    startTime: START,
  });
  // Only null means "stay logged out"; an empty string is still dispatched, which the empty-token
  // test needs.
  if (jwt !== null) app.store.dispatch(SetJSONWebTokenAction.create({ jwt }));
  // The first tick finds no credentials and returns without touching the watch, so the tick at 3 s
  // is the first that can prompt or call the server.
  await app.runFor(3000);
  const heartbeats = () => app.server.callsTo('GET /heartbeat').length;
  const prompts = () => app.types().filter((type) => type === ShowReLoginAction.type).length;
  return { app, watch, heartbeats, prompts };
}

function failing(status: number) {
  const server = createFakeServer();
  server.fail('GET /heartbeat', status, 'Verifying JWT failed');
  return server;
}

describe('heartbeat', () => {
  test('logged out: no server call and nothing raised', async () => {
    const { app, heartbeats, prompts } = await startHeartbeat(null);
    // Ten minutes hold about 200 ticks, and each one stops at the missing credentials.
    await app.runFor(10 * 60000);
    expect(heartbeats()).toBe(0);
    expect(prompts()).toBe(0);
    expect(app.fake.alerts).toEqual([]);
  });

  test('ticks every 3 s but calls the server at most once a minute', async () => {
    const { app, heartbeats } = await startHeartbeat(jwtWithSecondsLeft(3600));
    expect(heartbeats()).toBe(1);
    // The clock now stands at 62 s. The last tick was at 60 s, only 57 s after the call made at 3
    // s.
    await app.runFor(59000);
    expect(heartbeats()).toBe(1);
    // At 63 s exactly 60 s have passed, and the interval check lets an equal value through.
    await app.runFor(1000);
    expect(heartbeats()).toBe(2);
    // Two more calls follow, at 123 s and 183 s.
    await app.runFor(120000);
    expect(heartbeats()).toBe(4);
    expect(app.server.callsTo('GET /heartbeat')[0].headers.authorization).toBe(
      `Bearer ${jwtWithSecondsLeft(3600)}`,
    );
  });

  test('a failed call counts as a call', async () => {
    const { app, heartbeats } = await startHeartbeat(jwtWithSecondsLeft(3600), failing(500));
    // Ten more ticks pass without a retry. A 500 is only logged, since the alert is kept for the
    // not-authenticated error.
    await app.runFor(30000);
    expect(heartbeats()).toBe(1);
    expect(app.fake.alerts).toEqual([]);
  });

  test('a token with 200 s left raises the prompt at once and then once a minute', async () => {
    const { app, prompts } = await startHeartbeat(jwtWithSecondsLeft(200));
    expect(prompts()).toBe(1);
    await app.runFor(59000);
    expect(prompts()).toBe(1);
    await app.runFor(1000);
    expect(prompts()).toBe(2);
    // The third prompt comes at 123 s with 77 s left, still between 0 and 300. An open prompt does
    // not hold back this repeat, because the tick never looks at showRelogin.
    await app.runFor(60000);
    expect(prompts()).toBe(3);
    expect(app.state().ui.showRelogin).toBe(true);
  });

  test.each([
    ['an expired token', jwtWithSecondsLeft(-1)],
    ['exactly 0 s left', jwtWithSecondsLeft(0)],
    ['claims that are not JSON', `a.${Buffer.from('{oops').toString('base64url')}.c`],
  ])('%s raises no token prompt, and the heartbeat call is still made', async (_, jwt) => {
    // The prompt needs a readable time left above 0 and below 300; unreadable claims count as
    // null. The server call does not depend on that result, so a dead token still reaches the
    // server, whose 401 can then raise the alert.
    const { prompts, heartbeats } = await startHeartbeat(jwt);
    expect(prompts()).toBe(0);
    expect(heartbeats()).toBe(1);
  });

  test('an empty token counts as expired: no prompt', async () => {
    const { app, prompts } = await startHeartbeat('');
    await app.runFor(60000);
    expect(prompts()).toBe(0);
  });

  test('a 401 raises one unclosable alert and the prompt; more 401s while it is open raise nothing', async () => {
    // The token is already expired, so the token check stays silent and every prompt counted here
    // comes from the 401.
    const { app, prompts, watch } = await startHeartbeat(jwtWithSecondsLeft(-10), failing(401));
    expect(app.fake.alerts).toHaveLength(1);
    const [alert] = app.fake.alerts;
    expect(alert.title).toBe('Log in again');
    expect(alert.buttons?.map((button) => button.text)).toEqual(['OK']);
    expect(alert.options).toEqual({ cancelable: false });
    expect(prompts()).toBe(1);

    // The second call, at 63 s, is refused as well, but the open alert makes the handler return
    // early.
    await app.runFor(60000);
    expect(app.server.callsTo('GET /heartbeat')).toHaveLength(2);
    expect(app.fake.alerts).toHaveLength(1);
    expect(prompts()).toBe(1);

    // The button's handler is what clears alertOpen; without it the refusal at 123 s would raise
    // nothing.
    alert.press('OK');
    expect(watch.alertOpen).toBe(false);
    await app.runFor(60000);
    expect(app.fake.alerts).toHaveLength(2);
    expect(prompts()).toBe(2);
  });

  test('while the expired-session alert is open the token prompt stays quiet too', async () => {
    const { app, prompts } = await startHeartbeat(jwtWithSecondsLeft(3600), failing(401));
    expect(prompts()).toBe(1);
    // This token would prompt by itself. No server call falls due in the next 30 s, so the open
    // alert is the only thing keeping the count at 1.
    app.store.dispatch(SetJSONWebTokenAction.create({ jwt: jwtWithSecondsLeft(200) }));
    await app.runFor(30000);
    expect(prompts()).toBe(1);
  });
});

describe('server information at start', () => {
  test.each([
    ['Huoltokatko klo 18', ['Huoltokatko klo 18']],
    [null, []],
    ['', []],
  ])('a static message of %p shows %p', async (staticMessage, shown) => {
    const app = startTestApp({
      server: createFakeServer({ staticMessage }),
      workflows: [serverInfoCheck],
    });
    // Only a non-empty string is shown, so null and an empty message both end without an alert.
    await app.runFor();
    expect(app.fake.alerts.map((alert) => alert.message)).toEqual(shown);
    if (shown.length) expect(app.fake.alerts[0].title).toBe('Velmio');
    // Sent before the shell has switched the catalogue to Finnish.
    expect(app.server.callsTo('GET /info')[0].query).toEqual({ language: 'en-US' });
  });

  test('a failure is only logged', async () => {
    const server = createFakeServer();
    server.fail('GET /info', 500);
    const app = startTestApp({ server, workflows: [serverInfoCheck] });
    await app.runFor();
    expect(app.fake.alerts).toEqual([]);
    expect(app.fake.logLines.some((line) => line.startsWith('Server info failed'))).toBe(true);
  });
});

describe('received notifications', () => {
  function startHandler() {
    function* handler(): Workflow {
      yield takeEvery(NotificationReceivedEvent.type, handleNotification);
    }
    const app = startTestApp({ workflows: [handler] });
    // The handler's work ends with putting these actions, so the tests count requested refreshes,
    // in order, rather than server calls.
    const fetches = () =>
      app.actions
        .filter((action) => action.type === FetchLatestChatEntriesAction.type)
        .map((action) => (action.payload as { chatID: string }).chatID);
    return { app, fetches };
  }

  const chat = (chatID: string) => ({
    chatID,
    chatType: 'group',
    name: chatID,
    pictureURI: '',
    descriptionURI: '',
  });

  test('logged out, a notification only vibrates', async () => {
    const { app, fetches } = startHandler();
    app.store.dispatch(NotificationReceivedEvent.create({ data: { chatID: 'c1' } }));
    await app.runFor();
    // The vibration comes before the credentials check, which is why it happens even when logged
    // out.
    expect(app.fake.vibrations).toEqual([400]);
    expect(fetches()).toEqual([]);
  });

  test('one naming a chat refreshes that chat; one without refreshes every known chat', async () => {
    const { app, fetches } = startHandler();
    app.store.dispatch(SetJSONWebTokenAction.create({ jwt: jwtWithSecondsLeft(3600) }));
    for (const id of ['c1', 'c2', 'c3']) app.store.dispatch(SetChatAssetAction.create(chat(id)));
    app.store.dispatch(NotificationReceivedEvent.create({ data: { chatID: 'c2' } }));
    app.store.dispatch(NotificationReceivedEvent.create({ data: {} }));
    // A chatID that is not a string is treated as absent, so this refreshes every chat.
    app.store.dispatch(NotificationReceivedEvent.create({ data: { chatID: 42 } }));
    await app.runFor();
    // One refresh for c2, then three for each of the other two events: 1 + 3 + 3 = 7.
    expect(fetches()).toEqual(['c2', 'c1', 'c2', 'c3', 'c1', 'c2', 'c3']);
    expect(app.fake.vibrations).toEqual([400, 400, 400]);
  });
});

describe('the whole root workflow', () => {
  test('starts every group at once: both server-info calls, the stored logins, the heartbeat', async () => {
    const app = startTestApp({ workflows: [rootWorkflow], startTime: START });
    await app.runFor();
    // Order is left open because the groups start side by side. The query without a language
    // cannot be serverInfoCheck's, which passes one.
    expect(app.server.callsTo('GET /info').map((call) => call.query)).toEqual(
      expect.arrayContaining([{ language: 'en-US' }, {}]),
    );
    expect(app.types()).toContain('VelmioIMApp/Session/SetStoredLogins');
    app.store.dispatch(SetJSONWebTokenAction.create({ jwt: jwtWithSecondsLeft(200) }));
    // One tick does both jobs: raising the token prompt does not end it, so the server call
    // follows.
    await app.runFor(3000);
    expect(app.server.callsTo('GET /heartbeat')).toHaveLength(1);
    expect(app.state().ui.showRelogin).toBe(true);
  });
});
