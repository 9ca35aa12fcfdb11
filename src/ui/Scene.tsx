import {
  Children,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  BackHandler,
  Keyboard,
  Platform,
  Text,
  useWindowDimensions,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext, SafeAreaView } from 'react-native-safe-area-context';

import type { ErrorRecord } from '../core';
import type { HardwareBack } from '../platform';
import { OpenInsideContext, type OpenInside } from './closeOnBack';
import { type ErrorAction, ErrorModal } from './ErrorModal';
import { Header, HeaderMenu } from './Header';
import { LoadingModal } from './LoadingModal';
import { Modal } from './Modal';
import { NumPad } from './NumPad';
import { useUiServices } from './pickers/UiServices';
import { SafeAreaRoot } from './SafeAreaRoot';
import { EasyTheme, SCENE_MAX_WIDTH } from './theme/EasyTheme';
import { text } from './texts';

/**
 * The error alert and the re-login pad: the inputs that every scene takes from the store the same
 * way (`useSceneFrame`) and hands to `Scene` as they are.
 */
export interface SceneFrame {
  /** Only the first is shown. */
  errors: readonly ErrorRecord[];
  onCloseError?: (error: ErrorRecord) => void;
  /** What the shown error offers beside closing, if anything. */
  errorAction?: (error: ErrorRecord) => ErrorAction | undefined;
  /** Scenes before a login have no re-login pad. */
  showRelogin?: boolean;
  /** Called with a full PIN from the re-login pad. */
  onRelogin?: (pinCode: string) => void;
  /** Called by the re-login pad's C key. */
  onLogout?: () => void;
  /** No request reaches the server: one calm notice says so, whatever failed meanwhile. */
  offline?: boolean;
  /** The notice's words: of messages waiting (the default), or of signing in before a login. */
  offlineNotice?: OfflineNoticeKey;
}

type OfflineNoticeKey = 'Connection.Offline' | 'Connection.OfflineSignIn';

export interface SceneProps {
  /** The scene's name, e.g. "ChatScene"; selects its own error texts. */
  sceneID?: string;
  title?: string;
  /** Without it the header shows no back button and the hardware back press goes to the platform. */
  onBack?: () => void;
  /**
   * What the back key does (Android's, and Escape and the browser's Back on the web) once nothing
   * is open on top; `onBack` without it.
   */
  onBackKey?: () => void;
  /** Header menu entries, normally `MenuButton`s; none means no menu button. */
  menuItems?: ReactNode[];
  isLoading?: boolean;
  frame?: SceneFrame;
  /** A dialog of the scene's own, shown when no other overlay applies. */
  modal?: ReactNode;
  /** Closes the scene's dialog: the back key does so first while it is shown. */
  onCloseModal?: () => void;
  children?: ReactNode;
}

interface BackInputs {
  frame?: Pick<SceneFrame, 'errors' | 'onCloseError'>;
  onBack?: () => void;
  onBackKey?: () => void;
  /** Set while the header menu is open. */
  closeMenu?: () => void;
  /** Set while the scene's own dialog is the overlay shown. */
  closeModal?: () => void;
  /** Set while a view inside the scene has something open (the composer's photo menu). */
  closeInside?: () => void;
}

/**
 * What the back key does with the scene's inputs; true when the press is consumed. What is open
 * on top closes first (the error alert, the menu, the scene's dialog), one per press; only then
 * does the scene go back.
 */
export function handleBackPress({
  frame,
  onBack,
  onBackKey,
  closeMenu,
  closeModal,
  closeInside,
}: BackInputs): boolean {
  const errors = frame?.errors;
  const onCloseError = frame?.onCloseError;
  const shown = errors?.[0];
  if (shown && onCloseError) {
    onCloseError(shown);
    return true;
  }
  const closeOnTop = closeMenu ?? closeModal ?? closeInside;
  if (closeOnTop) {
    closeOnTop();
    return true;
  }
  const back = onBackKey ?? onBack;
  if (back) {
    back();
    return true;
  }
  return false;
}

/** The platform's back button, for a scene drawn without the shell's services. */
const reactNativeBack: HardwareBack = {
  addListener(handler) {
    if (Platform.OS === 'web') return () => undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  exitApp: () => BackHandler.exitApp(),
};

function useHardwareBack(inputs: BackInputs): OpenInside {
  const hardwareBack = useUiServices()?.hardwareBack ?? reactNativeBack;
  // The listener lives as long as the scene and always acts with its current inputs.
  const latest = useRef(inputs);
  const openInside = useRef<(() => void)[]>([]);
  useLayoutEffect(() => {
    latest.current = inputs;
  });
  useEffect(
    () =>
      hardwareBack.addListener(() =>
        handleBackPress({ ...latest.current, closeInside: openInside.current.at(-1) }),
      ),
    [hardwareBack],
  );
  return useCallback((close) => {
    openInside.current.push(close);
    return () => {
      openInside.current = openInside.current.filter((open) => open !== close);
    };
  }, []);
}

/**
 * How far the keyboard reaches into the scene. Neither phone shrinks the window for it: iOS never
 * does, and the Android build draws edge-to-edge on every version (as Android 16 forces), where
 * the window no longer resizes. iOS tells before the keyboard moves, so the scene moves with it;
 * Android only tells once it has.
 */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (Platform.OS !== 'ios' && Platform.OS !== 'android') return;
    const [showEvent, hideEvent] =
      Platform.OS === 'ios'
        ? (['keyboardWillShow', 'keyboardWillHide'] as const)
        : (['keyboardDidShow', 'keyboardDidHide'] as const);
    const shown = Keyboard.addListener(showEvent, (event) =>
      setHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener(hideEvent, () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** The re-login overlay: a PIN pad without a close button. */
const reloginOffline: TextStyle = {
  ...EasyTheme.Fonts.default,
  color: EasyTheme.Colors.black,
  textAlign: 'center',
  paddingTop: 10,
};

function ReloginModal({
  onRelogin,
  onLogout,
  offline,
}: Pick<SceneFrame, 'onRelogin' | 'onLogout' | 'offline'>) {
  return (
    <Modal style={EasyTheme.NumPad.ReloginView} takeFocus testID="ReloginModal">
      <NumPad onPinCode={onRelogin} onCancel={onLogout} />
      {/* The PIN typed meanwhile waits for the connection; the re-login tries it by itself. */}
      {offline ? (
        <Text style={reloginOffline} testID="ReloginModal.Offline">
          {text('Connection.OfflinePin')}
        </Text>
      ) : null}
    </Modal>
  );
}

function showsOwnModal({ frame, isLoading, modal }: SceneProps): boolean {
  return !!modal && !frame?.errors[0] && !isLoading && !frame?.showRelogin;
}

/** The first overlay that applies: the error alert, the loading indicator, the re-login pad, the scene's dialog. */
function overlay({ sceneID, frame, isLoading, modal }: SceneProps): ReactNode {
  const error = frame?.errors[0];
  if (error) {
    return (
      <ErrorModal
        sceneID={sceneID}
        error={error}
        onClose={frame?.onCloseError}
        action={frame?.errorAction?.(error)}
      />
    );
  }
  if (isLoading) return <LoadingModal />;
  if (frame?.showRelogin)
    return (
      <ReloginModal onRelogin={frame.onRelogin} onLogout={frame.onLogout} offline={frame.offline} />
    );
  return modal ?? null;
}

const offlineNotice: ViewStyle = {
  backgroundColor: EasyTheme.Colors.highlightBackground,
  paddingHorizontal: 15,
  paddingVertical: 10,
};
const offlineText: TextStyle = { ...EasyTheme.Fonts.default, color: EasyTheme.Colors.black };

/** The one notice of a missing connection, under the header; it goes when a request gets through. */
function OfflineNotice({ textKey }: { textKey: OfflineNoticeKey }) {
  return (
    <View style={offlineNotice} accessibilityRole="alert" testID="Scene.Offline">
      <Text style={offlineText}>{text(textKey)}</Text>
    </View>
  );
}

/** Every scene: header, content area and at most one overlay above both. */
export function Scene(props: SceneProps) {
  const { title, onBack, onBackKey, menuItems, frame, children } = props;
  const [menuOpen, setMenuOpen] = useState(false);
  const toggleMenu = useCallback(() => setMenuOpen((open) => !open), []);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  const hasMenu = Children.count(menuItems) > 0;
  const registerOpenInside = useHardwareBack({
    frame,
    onBack,
    onBackKey,
    closeMenu: menuOpen && hasMenu ? closeMenu : undefined,
    closeModal: showsOwnModal(props) ? props.onCloseModal : undefined,
  });

  // The safe area needs a provider above it (on the web it fails without one); one at the root
  // serves every scene, else the scene brings its own.
  const insets = useContext(SafeAreaInsetsContext);
  const hasSafeAreaProvider = insets !== null;
  // The safe area already keeps the content above the bottom edge that the keyboard covers too.
  const keyboardPadding = Math.max(0, useKeyboardHeight() - (insets?.bottom ?? 0));
  const shownOverlay = overlay(props);
  // iOS keeps the screen reader inside the overlay by its modal flag; Android needs the views
  // beneath it hidden.
  const beneath = shownOverlay && Platform.OS === 'android' ? 'no-hide-descendants' : undefined;
  // A tablet, or a phone turned sideways (large screens ignore the portrait lock from Android 16):
  // the scene stays a column of readable width in the middle instead of lines a screen wide. The
  // sides are padding, so that on a phone the column is laid out exactly as the screen.
  const sideSpace = Math.max(0, (useWindowDimensions().width - SCENE_MAX_WIDTH) / 2);
  const drawn = (
    <View
      style={
        sideSpace ? [EasyTheme.Background, { paddingHorizontal: sideSpace }] : EasyTheme.Background
      }
      testID={props.sceneID}
    >
      <SafeAreaView
        style={EasyTheme.MainView}
        importantForAccessibility={beneath}
        testID="Scene.Column"
      >
        <Header title={title} onBack={onBack} onToggleMenu={hasMenu ? toggleMenu : undefined} />
        {frame?.offline ? (
          <OfflineNotice textKey={frame.offlineNotice ?? 'Connection.Offline'} />
        ) : null}
        <View
          style={[
            EasyTheme.MainContentView,
            keyboardPadding ? { paddingBottom: keyboardPadding } : null,
          ]}
        >
          {children}
          {menuOpen && hasMenu ? <HeaderMenu onClose={closeMenu}>{menuItems}</HeaderMenu> : null}
        </View>
      </SafeAreaView>
      {shownOverlay}
    </View>
  );
  const withBack = (
    <OpenInsideContext.Provider value={registerOpenInside}>{drawn}</OpenInsideContext.Provider>
  );
  return hasSafeAreaProvider ? withBack : <SafeAreaRoot>{withBack}</SafeAreaRoot>;
}
