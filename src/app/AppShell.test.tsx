import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { takeEvery } from 'redux-saga/effects';

import {
  type ActionRecord,
  configureAppStore,
  NotificationOpenedEvent,
  NotificationReceivedEvent,
  push,
  type Workflow,
} from '../core';
import { getCurrentLocale, LANGUAGE_STORAGE_KEY, setLocale, t } from '../i18n';
import { createFakePlatform, type FakePlatformOptions, settle } from '../testing';
import { LanguageMenuButton } from '../ui';
import { AppShell } from './AppShell';
import { type RouteSceneProps, type SceneRegistry, sceneRegistry } from './sceneRegistry';

const link = 'https://velmio.example/kirjaudu?data=payload';

/**
 * Builds a scene that prints its inputs in a fixed order, joined by spaces. Empty parts drop out,
 * so a route without a query or login action reads "UserList /users {}"; the params always print,
 * at least as "{}".
 */
function Probe(name: string) {
  return function ProbeScene({ location, params, onSuccessAction }: RouteSceneProps) {
    return (
      <Text testID="scene">
        {[
          name,
          location.pathname,
          location.search,
          JSON.stringify(params),
          onSuccessAction?.type ?? '',
        ]
          .filter(Boolean)
          .join(' ')}
      </Text>
    );
  };
}

/**
 * Routes draws nothing for a route whose scene is absent from this registry.
 */
const scenes: SceneRegistry = {
  UserListScene: Probe('UserList'),
  PinLoginScene: Probe('PinLogin'),
  PasswordLoginScene: Probe('PasswordLogin'),
  ChatScene: Probe('Chat'),
};

async function renderShell(options: FakePlatformOptions = {}) {
  const fake = createFakePlatform(options);
  const seen: ActionRecord[] = [];
  function* record(): Workflow {
    // This recorder is the whole root workflow here, so no other workflow answers the dispatched
    // actions.
    yield takeEvery('*', (action: ActionRecord) => void seen.push(action));
  }
  const { store, history } = configureAppStore({ platform: fake.platform, rootWorkflow: record });
  const view = render(<AppShell store={store} platform={fake.platform} scenes={scenes} />);
  await act(() => settle());
  // A function rather than a value, so each call reads the present tree. The query gives null
  // instead of throwing, which makes "no scene" come out as undefined.
  const sceneText = () => screen.queryByTestId('scene')?.props.children as string | undefined;
  return { fake, store, history, view, seen, sceneText };
}

describe('application shell', () => {
  // Starts from the other language, so that finding Finnish later proves the shell set it.
  beforeEach(() => setLocale('en-US'));

  test('opens on the user list in Finnish', async () => {
    const { history, sceneText } = await renderShell();
    expect(history.location.pathname).toBe('/users');
    // Index 0 shows that the start route replaced the first entry; a push would have left an entry
    // behind it.
    expect(history.index).toBe(0);
    expect(sceneText()).toBe('UserList /users {}');
    expect(getCurrentLocale().language).toBe('fi-FI');
  });

  test('a scene gets its location, path parameters and login action; a trailing "/" still matches', async () => {
    const { store, sceneText } = await renderShell();
    act(() => void store.dispatch(push('/pin/')));
    expect(sceneText()).toBe('PinLogin /pin/ {} VelmioIMApp/Session/InitialLogin/Successful');
    // The location keeps the encoded "%2F" while the parameter arrives decoded: "a/b" is one chat
    // ID, not two path segments.
    act(() => void store.dispatch(push('/chats/a%2Fb')));
    expect(sceneText()).toBe('Chat /chats/a%2Fb {"chatID":"a/b"}');
    act(() => void store.dispatch(push('/chats')));
    expect(sceneText()).toBeUndefined();
  });

  test('the launching link is handled once the root view is open', async () => {
    const { history, sceneText } = await renderShell({ initialURL: link });
    expect(sceneText()).toBe(
      'PasswordLogin /login/ ?data=payload {} VelmioIMApp/Session/InitialLogin/Successful',
    );
    act(() => history.back());
    expect(history.location.pathname).toBe('/users');
  });

  // The entries /users, /chats, /chats/c1 are cut back to the first one before the login route is
  // pushed, which drops the two chat entries and leaves /users, /login/.
  test('a link that arrives deep in a chat resets the history to the user list', async () => {
    const { store, history, fake } = await renderShell();
    act(() => {
      store.dispatch(push('/chats'));
      store.dispatch(push('/chats/c1'));
    });
    act(() => fake.openLink(link));
    expect(history.location.pathname).toBe('/login/');
    act(() => history.back());
    expect(history.location.pathname).toBe('/users');
    // Two steps forward from /users would reach a chat entry had it survived; here the second step
    // has nowhere to go.
    act(() => history.forward());
    act(() => history.forward());
    expect(history.location.pathname).toBe('/login/');
  });

  test('a foreign link changes nothing', async () => {
    const { history, fake } = await renderShell();
    // Path and query equal those of the accepted link, so the host alone decides.
    act(() => fake.openLink('https://evil.example/kirjaudu?data=payload'));
    expect(history.location.pathname).toBe('/users');
  });

  test('notifications become events; closing the root view removes both listeners', async () => {
    const { fake, seen, view } = await renderShell();
    expect(fake.listenerCounts()).toMatchObject({ notifications: 1, links: 1 });
    act(() => fake.receiveNotification({ chatID: 'c1' }));
    expect(seen).toContainEqual(NotificationReceivedEvent.create({ data: { chatID: 'c1' } }));
    view.unmount();
    expect(fake.listenerCounts()).toMatchObject({ notifications: 0, links: 0 });
  });

  test('the tap that started the app and later taps become events, each tap once', async () => {
    const launching = { id: 'n1', data: { chatID: 'c1' } };
    const { fake, seen, view } = await renderShell({ launchNotification: launching });
    // The platform may hand the launching tap to the listener as well.
    act(() => fake.tapNotification('n1', { chatID: 'c1' }));
    act(() => fake.tapNotification('n2', { chatID: 'c2' }));
    expect(seen.filter((action) => action.type === NotificationOpenedEvent.type)).toEqual([
      NotificationOpenedEvent.create({ data: { chatID: 'c1' } }),
      NotificationOpenedEvent.create({ data: { chatID: 'c2' } }),
    ]);
    view.unmount();
    expect(fake.listenerCounts()).toMatchObject({ openedNotifications: 0 });
  });
});

describe('language choice', () => {
  // The native test runtime has no page; a stand-in records the language the web build would set.
  const page = globalThis as { document?: { documentElement: { lang: string } } };
  beforeEach(() => {
    setLocale('en-US');
    page.document = { documentElement: { lang: '' } };
  });
  afterEach(() => delete page.document);

  function LanguageProbe() {
    return (
      <>
        <Text testID="scene">{t('Loading')}</Text>
        <LanguageMenuButton />
      </>
    );
  }
  const languageScenes: SceneRegistry = { UserListScene: LanguageProbe };

  async function renderWithStorage(stored: Record<string, string>) {
    const fake = createFakePlatform();
    // Storage is filled before the render because the shell reads the choice once, when it mounts.
    for (const [key, value] of Object.entries(stored)) fake.storage.items.set(key, value);
    const { store } = configureAppStore({ platform: fake.platform, rootWorkflow: function* () {} });
    const view = render(
      <AppShell store={store} platform={fake.platform} scenes={languageScenes} />,
    );
    await act(() => settle());
    const sceneText = () => screen.getByTestId('scene').props.children as string;
    return { fake, view, sceneText };
  }

  // An unknown stored tag falls back to Finnish, as if nothing were stored. The button is labelled
  // in the language it leads to, so a Finnish page offers "In English".
  test.each([
    ['nothing stored', {}, 'Hetkinen...', 'fi', 'In English'],
    ['English stored', { [LANGUAGE_STORAGE_KEY]: 'en-US' }, 'Just a moment...', 'en', 'Suomeksi'],
    ['an unknown value', { [LANGUAGE_STORAGE_KEY]: 'sv-SE' }, 'Hetkinen...', 'fi', 'In English'],
  ])(
    '%s: the scene, the page language and the switch offered',
    async (_, stored, text, lang, offer) => {
      const { sceneText } = await renderWithStorage(stored);
      expect(sceneText()).toBe(text);
      expect(page.document?.documentElement.lang).toBe(lang);
      expect(screen.getByRole('button', { name: offer })).toBeTruthy();
    },
  );

  test('the switch redraws the scene in the other language and stores the choice', async () => {
    const { fake, sceneText } = await renderWithStorage({});
    fireEvent.press(screen.getByRole('button', { name: 'In English' }));
    // The new language shows through a remount of the routes, keyed by locale; settling also lets
    // the storage write finish before it is read below.
    await act(() => settle());
    expect(sceneText()).toBe('Just a moment...');
    expect(getCurrentLocale().language).toBe('en-US');
    expect(page.document?.documentElement.lang).toBe('en');
    expect(fake.storage.items.get(LANGUAGE_STORAGE_KEY)).toBe('en-US');
    fireEvent.press(screen.getByRole('button', { name: 'Suomeksi' }));
    await act(() => settle());
    expect(sceneText()).toBe('Hetkinen...');
    expect(fake.storage.items.get(LANGUAGE_STORAGE_KEY)).toBe('fi-FI');
  });
});

describe('developer test route', () => {
  test('"/test" draws the PIN pad under the loading overlay', async () => {
    const fake = createFakePlatform();
    const { store } = configureAppStore({ platform: fake.platform });
    // The real registry is used here. The shell also shows the loading overlay while a scene's
    // code is being fetched, so it is the second check that proves the PIN scene itself was drawn.
    render(<AppShell store={store} platform={fake.platform} scenes={sceneRegistry} />);
    await act(() => settle());
    act(() => void store.dispatch(push('/test')));
    expect(screen.getByTestId('LoadingModal')).toBeTruthy();
    expect(screen.getByTestId('PinLoginScene')).toBeTruthy();
  });
});
