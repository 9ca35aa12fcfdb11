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
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext, SafeAreaView } from 'react-native-safe-area-context';

import type { ErrorRecord } from '../core';
import type { HardwareBack } from '../platform';
import { type ErrorAction, ErrorModal } from './ErrorModal';
import { Header, HeaderMenu } from './Header';
import { LoadingModal } from './LoadingModal';
import { Modal } from './Modal';
import { NumPad } from './NumPad';
import { useUiServices } from './pickers/UiServices';
import { SafeAreaRoot } from './SafeAreaRoot';
import { EasyTheme } from './theme/EasyTheme';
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
}

export interface SceneProps {
  /** The scene's name, e.g. "ChatScene"; selects its own error texts. */
  sceneID?: string;
  title?: string;
  /** Without it the header shows no back button and the hardware back press goes to the platform. */
  onBack?: () => void;
  /** Header menu entries, normally `MenuButton`s; none means no menu button. */
  menuItems?: ReactNode[];
  isLoading?: boolean;
  frame?: SceneFrame;
  /** A dialog of the scene's own, shown when no other overlay applies. */
  modal?: ReactNode;
  children?: ReactNode;
}

interface BackInputs {
  frame?: Pick<SceneFrame, 'errors' | 'onCloseError'>;
  onBack?: () => void;
}

/** What the hardware back button does with the scene's inputs; true when the press is consumed. */
export function handleBackPress({ frame, onBack }: BackInputs): boolean {
  const errors = frame?.errors;
  const onCloseError = frame?.onCloseError;
  const shown = errors?.[0];
  if (shown && onCloseError) {
    onCloseError(shown);
    return true;
  }
  if (onBack) {
    onBack();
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

function useHardwareBack(inputs: BackInputs) {
  const hardwareBack = useUiServices()?.hardwareBack ?? reactNativeBack;
  // The listener lives as long as the scene and always acts with its current inputs.
  const latest = useRef(inputs);
  useLayoutEffect(() => {
    latest.current = inputs;
  });
  useEffect(() => hardwareBack.addListener(() => handleBackPress(latest.current)), [hardwareBack]);
}

function useIosKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (Platform.OS !== 'ios') return;
    const shown = Keyboard.addListener('keyboardWillShow', (event) =>
      setHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardWillHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** The re-login overlay: a PIN pad without a close button. */
function ReloginModal({ onRelogin, onLogout }: Pick<SceneFrame, 'onRelogin' | 'onLogout'>) {
  return (
    <Modal style={EasyTheme.NumPad.ReloginView} takeFocus testID="ReloginModal">
      <NumPad onPinCode={onRelogin} onCancel={onLogout} />
    </Modal>
  );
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
    return <ReloginModal onRelogin={frame.onRelogin} onLogout={frame.onLogout} />;
  return modal ?? null;
}

const offlineNotice: ViewStyle = {
  backgroundColor: EasyTheme.Colors.highlightBackground,
  paddingHorizontal: 15,
  paddingVertical: 10,
};
const offlineText: TextStyle = { ...EasyTheme.Fonts.default, color: EasyTheme.Colors.black };

/** The one notice of a missing connection, under the header; it goes when a request gets through. */
function OfflineNotice() {
  return (
    <View style={offlineNotice} accessibilityRole="alert" testID="Scene.Offline">
      <Text style={offlineText}>{text('Connection.Offline')}</Text>
    </View>
  );
}

/** Every scene: header, content area and at most one overlay above both. */
export function Scene(props: SceneProps) {
  const { title, onBack, menuItems, frame, children } = props;
  const [menuOpen, setMenuOpen] = useState(false);
  const toggleMenu = useCallback(() => setMenuOpen((open) => !open), []);
  const keyboardHeight = useIosKeyboardHeight();
  useHardwareBack({ frame, onBack });

  // The safe area needs a provider above it (on the web it fails without one); one at the root
  // serves every scene, else the scene brings its own.
  const hasSafeAreaProvider = useContext(SafeAreaInsetsContext) !== null;
  const hasMenu = Children.count(menuItems) > 0;
  const shownOverlay = overlay(props);
  // iOS keeps the screen reader inside the overlay by its modal flag; Android needs the views
  // beneath it hidden.
  const beneath = shownOverlay && Platform.OS === 'android' ? 'no-hide-descendants' : undefined;
  const drawn = (
    <View style={EasyTheme.Background} testID={props.sceneID}>
      <SafeAreaView style={EasyTheme.MainView} importantForAccessibility={beneath}>
        <Header title={title} onBack={onBack} onToggleMenu={hasMenu ? toggleMenu : undefined} />
        {frame?.offline ? <OfflineNotice /> : null}
        <View
          style={[
            EasyTheme.MainContentView,
            keyboardHeight ? { paddingBottom: keyboardHeight } : null,
          ]}
        >
          {children}
          {menuOpen && hasMenu ? (
            <HeaderMenu onClose={() => setMenuOpen(false)}>{menuItems}</HeaderMenu>
          ) : null}
        </View>
      </SafeAreaView>
      {shownOverlay}
    </View>
  );
  return hasSafeAreaProvider ? drawn : <SafeAreaRoot>{drawn}</SafeAreaRoot>;
}
