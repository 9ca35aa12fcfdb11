// The root view: hands the store to the scenes, draws the scene of the current route, and
// connects push notifications and deep links to the store.
import { Suspense, useEffect, useMemo, useState } from 'react';
import { Provider } from 'react-redux';

import {
  type AppStore,
  go,
  NotificationOpenedEvent,
  NotificationReceivedEvent,
  push,
  replace,
  useAppDispatch,
  useAppSelector,
} from '../core';
import {
  DEFAULT_LOCALE,
  documentLanguageOf,
  loadChosenLocale,
  setLocale,
  storeChosenLocale,
  type LocaleTag,
} from '../i18n';
import type { OpenedNotification, Platform } from '../platform';
import { AlertHost } from '../platform/AlertHost';
import type { AlertQueue } from '../platform/alertQueue';
import { loadLaterScenes, SceneServicesProvider } from '../scenes';
import {
  LanguageChoiceProvider,
  LoadingModal,
  UiServicesProvider,
  type LanguageChoice,
} from '../ui';
import { routeForLink } from './links';
import { matchRoutes, START_PATH } from './routes';
import { type SceneRegistry, sceneRegistry } from './sceneRegistry';

/** Going back this far always reaches the first entry of the history. */
const CLEAR_HISTORY_STEPS = -10000;

export interface AppShellProps {
  store: AppStore;
  platform: Platform;
  alertQueue?: AlertQueue | null;
  scenes?: SceneRegistry;
}

function webDomainOf(platform: Platform): string {
  const domain = platform.buildSettings.webDomain;
  return typeof domain === 'string' ? domain : '';
}

function useOutsideSources(platform: Platform) {
  const dispatch = useAppDispatch();
  useEffect(() => {
    let open = true;
    const handleLink = (link: string | null) => {
      if (!open || !link) return;
      const route = routeForLink(link, webDomainOf(platform));
      if (route === null) return;
      dispatch(go(CLEAR_HISTORY_STEPS));
      dispatch(push(route));
    };
    const removeNotifications = platform.notifications.addReceivedListener(({ data }) =>
      dispatch(NotificationReceivedEvent.create({ data })),
    );
    // The tap that started the app may also reach the listener: each tap counts once.
    const tapsSeen = new Set<string>();
    const handleTap = (tap: OpenedNotification | null) => {
      if (!open || !tap || tapsSeen.has(tap.id)) return;
      tapsSeen.add(tap.id);
      dispatch(NotificationOpenedEvent.create({ data: tap.data }));
    };
    const removeTaps = platform.notifications.addOpenedListener(handleTap);
    platform.notifications.takeLaunchNotification().then(handleTap, (error: unknown) => {
      platform.debugLog.log('Reading the launching notification failed', String(error));
    });
    const removeLinks = platform.links.addURLListener(handleLink);
    platform.links.getInitialURL().then(handleLink, (error: unknown) => {
      platform.debugLog.log('Reading the launching link failed', String(error));
    });
    return () => {
      open = false;
      removeLinks();
      removeNotifications();
      removeTaps();
    };
  }, [dispatch, platform]);
}

function Routes({ scenes }: { scenes: SceneRegistry }) {
  const dispatch = useAppDispatch();
  const location = useAppSelector((state) => state.router.location);
  const atStart = location.pathname === '/' || location.pathname === '';
  useEffect(() => {
    if (atStart) dispatch(replace(START_PATH));
  }, [atStart, dispatch]);
  return (
    <>
      {matchRoutes(location.pathname).map(({ route, params }) => {
        const SceneComponent = scenes[route.scene];
        if (!SceneComponent) return null;
        return (
          // A scene from the later chunk shows the loading overlay until its code is there.
          <Suspense key={route.path} fallback={<LoadingModal />}>
            <SceneComponent
              location={location}
              params={params}
              onSuccessAction={route.onSuccessAction}
              onFailedAction={route.onFailedAction}
            />
          </Suspense>
        );
      })}
    </>
  );
}

/** Once the first screen is drawn, the other scenes load in the background. */
function usePreloadedScenes() {
  useEffect(() => {
    const timer = setTimeout(() => void loadLaterScenes(), 0);
    return () => clearTimeout(timer);
  }, []);
}

/**
 * The language chosen on this device, read once at start. Choosing stores it; a failed write
 * keeps the choice for this run.
 */
function useLanguageChoiceOf(platform: Platform): LanguageChoice {
  const [locale, setChosen] = useState<LocaleTag>(DEFAULT_LOCALE);
  useEffect(() => {
    let open = true;
    void loadChosenLocale(platform.storage).then((stored) => {
      if (open) setChosen(stored);
    });
    return () => {
      open = false;
    };
  }, [platform]);
  useEffect(() => {
    // Screen readers and the browser read the page in the language of its texts.
    if (typeof document !== 'undefined') {
      document.documentElement.lang = documentLanguageOf(locale);
    }
  }, [locale]);
  return useMemo(
    () => ({
      locale,
      choose: (chosen: LocaleTag) => {
        setChosen(chosen);
        storeChosenLocale(platform.storage, chosen).catch((error: unknown) => {
          platform.debugLog.log('Storing the language failed', String(error));
        });
      },
    }),
    [locale, platform],
  );
}

function Root({
  platform,
  scenes,
  locale,
}: {
  platform: Platform;
  scenes: SceneRegistry;
  locale: LocaleTag;
}) {
  useOutsideSources(platform);
  usePreloadedScenes();
  // A new language draws the scene anew, so that no text of the old one stays on screen.
  return <Routes key={locale} scenes={scenes} />;
}

export function AppShell({ store, platform, alertQueue, scenes = sceneRegistry }: AppShellProps) {
  const languageChoice = useLanguageChoiceOf(platform);
  // The catalogue is set on every draw, before any scene reads a text.
  setLocale(languageChoice.locale);
  return (
    <Provider store={store}>
      <UiServicesProvider
        services={{
          images: platform.images,
          debugLog: platform.debugLog,
          alerts: platform.alerts,
          hardwareBack: platform.hardwareBack,
        }}
      >
        <SceneServicesProvider services={platform}>
          <LanguageChoiceProvider choice={languageChoice}>
            <Root platform={platform} scenes={scenes} locale={languageChoice.locale} />
          </LanguageChoiceProvider>
        </SceneServicesProvider>
      </UiServicesProvider>
      {alertQueue ? <AlertHost queue={alertQueue} /> : null}
    </Provider>
  );
}
