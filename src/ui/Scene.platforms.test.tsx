// The scene frame on each phone (run under the Android and the iOS preset): the back key closes
// what is open on top before the scene goes back, and the content stays above the keyboard.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ErrorRecord } from '../core';
import { installBackKey } from '../testing/native/backKey';
import { keyboard } from '../testing/native/keyboard';
import { MenuButton } from './buttons';
import { useCloseOnBack } from './closeOnBack';
import { Modal } from './Modal';
import { Scene, type SceneProps } from './Scene';

/**
 * The back-key tests only make sense with Android's key; under the iOS preset the block is
 * reported as skipped.
 */
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;
const bottomInset = 34;

/**
 * Plays a view inside the scene that has something open: its close function is what a back press
 * falls to after the error, the menu and the dialog.
 */
function PhotoMenu({ onClose }: { onClose: () => void }) {
  useCloseOnBack(onClose);
  return <Text>kuvavalikko</Text>;
}

/**
 * Fixed metrics make the insets known numbers that the padding tests can calculate with. The given
 * props are spread last, so a test can replace the scene's name and title too.
 */
function renderScene(props: Partial<SceneProps>, inside?: React.ReactNode) {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 47, left: 0, right: 0, bottom: bottomInset },
      }}
    >
      <Scene sceneID="ChatScene" title="Otsikko" {...props}>
        <View testID="content" />
        {inside}
      </Scene>
    </SafeAreaProvider>,
  );
}

onAndroid('the back key', () => {
  test('closes the menu, the dialog and what a view has open, one per press, then goes back', () => {
    const backKey = installBackKey();
    const onBack = jest.fn();
    const onCloseModal = jest.fn();
    const closePhotoMenu = jest.fn();
    const error: ErrorRecord = { errorID: 'GlobalErrors.UnexpectedError', originalPayload: {} };
    const onCloseError = jest.fn();
    const props: Partial<SceneProps> = {
      onBack,
      menuItems: [<MenuButton key="m" text="Viesti usealle" onClick={() => undefined} />],
      modal: <Modal testID="Dialog" />,
      onCloseModal,
      frame: { errors: [error], onCloseError },
    };
    const view = renderScene(props, <PhotoMenu onClose={closePhotoMenu} />);
    // The error alert is already up, and on Android the scene hides the header from the screen
    // reader beneath an overlay. Without `includeHiddenElements` the query would not find the
    // button.
    fireEvent.press(screen.getByTestId('Header.Menu', { includeHiddenElements: true }));
    expect(screen.getByTestId('HeaderMenu', { includeHiddenElements: true })).toBeTruthy();

    backKey.press();
    expect(onCloseError).toHaveBeenCalledWith(error);
    // The close handler is a mock, so the error has to be taken away here. Provider and scene keep
    // their places in the tree, which keeps the scene's state and with it the open menu.
    view.rerender(
      <SafeAreaProvider>
        <Scene sceneID="ChatScene" {...props} frame={{ errors: [], onCloseError }}>
          <PhotoMenu onClose={closePhotoMenu} />
        </Scene>
      </SafeAreaProvider>,
    );
    backKey.press();
    // The dialog now hides the column, so a query without the hidden elements would find no menu
    // even if it were still open.
    expect(screen.queryByTestId('HeaderMenu', { includeHiddenElements: true })).toBeNull();
    expect(onCloseModal).not.toHaveBeenCalled();
    // The dialog outranks the photo menu, which is open as well. The press stops there, so neither
    // the photo menu's handler nor `onBack` may run.
    backKey.press();
    expect(onCloseModal).toHaveBeenCalledTimes(1);
    expect(closePhotoMenu).not.toHaveBeenCalled();
    expect(onBack).not.toHaveBeenCalled();
    expect(backKey.exits).toBe(0);
  });

  test('with only a view open inside, that closes before the scene goes back', () => {
    const backKey = installBackKey();
    const onBack = jest.fn();
    const closePhotoMenu = jest.fn();
    const view = renderScene({ onBack }, <PhotoMenu onClose={closePhotoMenu} />);
    backKey.press();
    expect(closePhotoMenu).toHaveBeenCalledTimes(1);
    expect(onBack).not.toHaveBeenCalled();
    // Dropping the photo menu must also take its close function off the scene's list; otherwise
    // this press would close it a second time instead of going back.
    view.rerender(
      <SafeAreaProvider>
        <Scene sceneID="ChatScene" onBack={onBack} />
      </SafeAreaProvider>,
    );
    backKey.press();
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('the key of its own (the chat list asks first) goes where the header does not', () => {
    const backKey = installBackKey();
    const onBack = jest.fn();
    const onBackKey = jest.fn();
    // The back key prefers `onBackKey` to `onBack`, while the header's button is only ever given
    // `onBack`.
    renderScene({ onBack, onBackKey });
    backKey.press();
    expect(onBackKey).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('Header.Back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('a scene without a way back leaves the press to the platform, which ends the app', () => {
    const backKey = installBackKey();
    renderScene({});
    backKey.press();
    expect(backKey.exits).toBe(1);
  });
});

test(`on ${Platform.OS} a dialog's box stays clear of the status bar and the system's bars`, () => {
  // The dialog is drawn outside the scene's safe-area column, so it has to pad itself by the
  // insets: 47 above and 34 below.
  renderScene({ modal: <Modal testID="Dialog" /> });
  const backdrop = StyleSheet.flatten(screen.getByTestId('Dialog').props.style);
  expect(backdrop).toMatchObject({
    position: 'absolute',
    paddingTop: 47,
    paddingBottom: bottomInset,
  });
});

describe(`the keyboard on ${Platform.OS}`, () => {
  // Climbs from the "content" view to the content area around it, so that view has to stay a
  // direct child. With no keyboard the area has no bottom padding in its style, which counts as 0.
  const contentPadding = () => {
    const area = screen.getByTestId('content').parent?.parent;
    return StyleSheet.flatten(area?.props.style)?.paddingBottom ?? 0;
  };

  test('lifts the content above it, less the bottom edge the safe area keeps, and back down', () => {
    renderScene({ onBack: () => undefined });
    expect(contentPadding()).toBe(0);
    keyboard.show(336);
    // The safe area already keeps 34 of the 336 free, so 302 remain. Once hidden, 0 - 34 is held
    // at 0 rather than becoming a negative padding.
    expect(contentPadding()).toBe(336 - bottomInset);
    keyboard.hide();
    expect(contentPadding()).toBe(0);
  });
});
