/*
 * Drives the composer as a user would, by typing, pressing keys and buttons and picking photos,
 * then checks what it draws and what it hands to its owner. Most tests start with `setup`, which
 * renders it inside fake UI services and returns helpers for these actions, while the image picker
 * module is mocked. A pick's answer is queued first and the pick then started through the menu;
 * the photo arrives asynchronously, so tests wait for the thumbnail before going on. The second
 * group covers the field's height, the starting values, the reports to the owner and the removal
 * of a photo.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { createEmptyMedia } from '../media';
import { composerInputHeight, MessageComposer } from './MessageComposer';
import { UiServicesProvider } from '../pickers/UiServices';
import {
  cancelledPick,
  fakeUiServices,
  pickedPng,
  RESIZED_DATA_URI,
} from '../../testing/ui/fakeUiServices';

// Jest hoists this call above the imports, so the composer and this test get the same mock
// functions.
jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
const launchGallery = launchImageLibraryAsync as jest.Mock;
// A reset drops queued answers as well as recorded calls, so neither an unused answer nor a call
// count reaches the next test.
beforeEach(() => launchGallery.mockReset());

function setup(onPhotoPickStarting?: () => void) {
  const onSendMessage = jest.fn();
  render(
    <UiServicesProvider services={fakeUiServices()}>
      <MessageComposer onSendMessage={onSendMessage} onPhotoPickStarting={onPhotoPickStarting} />
    </UiServicesProvider>,
  );
  const input = () => screen.getByTestId('MessageComposer.Input');
  const type = (value: string) => fireEvent.changeText(input(), value);
  // Fires the key press alone, without the text change that a real keyboard also causes. Whatever
  // changes afterwards is the work of the composer's key handler.
  const backspace = () => fireEvent(input(), 'keyPress', { nativeEvent: { key: 'Backspace' } });
  const send = () => fireEvent.press(screen.getByTestId('MessageComposer.Send'));
  // The answer must be queued before the press, because the press starts the pick. The menu button
  // toggles, so pressing it while the menu is open would hide the gallery button needed next.
  const pickFromGallery = async (answer: unknown) => {
    launchGallery.mockResolvedValueOnce(answer);
    // The menu button is always there; it is pressed unless the menu is open already.
    if (!screen.queryByRole('button', { name: 'Attach photo' })) {
      fireEvent.press(screen.getByTestId('MessageComposer.Menu'));
    }
    // The asynchronous `act` lets the promises started by the press settle, with their state
    // updates, before the helper returns.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Attach photo' }));
    });
  };
  const hasThumbnail = () => screen.queryByTestId('MessageComposer.Thumbnail') !== null;
  return { onSendMessage, input, type, backspace, send, pickFromGallery, hasThumbnail };
}

/**
 * What the composer holds after a pick of `pickedPng`: the resized image, not the picker's own
 * answer. Later tests also use it as a starting photo.
 */
const photo = { type: 'image', uri: RESIZED_DATA_URI, width: 640, height: 480 };

describe('MessageComposer', () => {
  test('typing brings the send button, deleting takes it away; the photo menu stays at hand', () => {
    const { type } = setup();
    expect(screen.getByTestId('MessageComposer.Menu')).toBeTruthy();
    expect(screen.queryByTestId('MessageComposer.Send')).toBeNull();
    type('a');
    expect(screen.getByTestId('MessageComposer.Menu')).toBeTruthy();
    expect(screen.getByTestId('MessageComposer.Send')).toBeTruthy();
    type('');
    expect(screen.getByTestId('MessageComposer.Menu')).toBeTruthy();
    expect(screen.queryByTestId('MessageComposer.Send')).toBeNull();
  });

  test('a photo whose space was taken out can still be sent', async () => {
    const { pickFromGallery, type, send, onSendMessage, hasThumbnail } = setup();
    await pickFromGallery(pickedPng);
    await waitFor(() => expect(hasThumbnail()).toBe(true));
    // The pick put ' ' into the field. Emptying it leaves the photo's URI as the one thing that
    // keeps the send button drawn.
    type('');
    send();
    expect(onSendMessage).toHaveBeenLastCalledWith('', photo);
  });

  test('the menu offers the two photo buttons', () => {
    setup();
    fireEvent.press(screen.getByTestId('MessageComposer.Menu'));
    expect(screen.getByRole('button', { name: 'Take photo' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Attach photo' })).toBeTruthy();
  });

  test('the owner is told before the camera or the gallery opens', async () => {
    const launchCamera = jest.requireMock<Record<string, jest.Mock>>('expo-image-picker')
      .launchCameraAsync as jest.Mock;
    const askCamera = jest.requireMock<Record<string, jest.Mock>>('expo-image-picker')
      .requestCameraPermissionsAsync as jest.Mock;
    askCamera.mockResolvedValue({ granted: true });
    launchCamera.mockResolvedValue(cancelledPick);
    const launchesWhenTold: number[] = [];
    // Each notice records how many launches had happened by then. The gallery's notice sees 0 and
    // the camera's sees 1, the gallery launch; notices given after the launches would record 1 and
    // 2.
    const onPhotoPickStarting = jest.fn(() =>
      launchesWhenTold.push(launchGallery.mock.calls.length + launchCamera.mock.calls.length),
    );
    const { pickFromGallery } = setup(onPhotoPickStarting);
    await pickFromGallery(cancelledPick);
    // The cancelled pick has closed the menu, so this press opens it again.
    fireEvent.press(screen.getByTestId('MessageComposer.Menu'));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Take photo' }));
    });
    await waitFor(() => expect(launchCamera).toHaveBeenCalledTimes(1));
    expect(launchGallery).toHaveBeenCalledTimes(1);
    expect(launchesWhenTold).toEqual([0, 1]);
  });

  test('a photo without text sets a single space; send hands over " " and the photo, twice if pressed twice', async () => {
    const { pickFromGallery, send, onSendMessage, hasThumbnail } = setup();
    await pickFromGallery(pickedPng);
    await waitFor(() => expect(hasThumbnail()).toBe(true));
    expect(screen.queryByRole('button', { name: 'Attach photo' })).toBeNull();
    send();
    // Without `emptiesOnSend` the composer keeps its text and photo after a send, so the second
    // press hands over the same pair.
    send();
    expect(onSendMessage.mock.calls).toEqual([
      [' ', photo],
      [' ', photo],
    ]);
  });

  test('a photo leaves a typed text unchanged; the text is sent untrimmed', async () => {
    const { type, pickFromGallery, send, onSendMessage, hasThumbnail } = setup();
    type('  hei ');
    fireEvent.press(screen.getByTestId('MessageComposer.Send'));
    expect(onSendMessage).toHaveBeenLastCalledWith('  hei ', createEmptyMedia());
    // The first send did not empty the field; this replaces its whole text. As "hei" is not blank,
    // the pick that follows puts in no space.
    type('hei');
    await pickFromGallery(pickedPng);
    await waitFor(() => expect(hasThumbnail()).toBe(true));
    send();
    expect(onSendMessage).toHaveBeenLastCalledWith('hei', photo);
  });

  test('backspace on a white-space-only text drops the photo', async () => {
    const { pickFromGallery, backspace, input, hasThumbnail } = setup();
    await pickFromGallery(pickedPng);
    await waitFor(() => expect(hasThumbnail()).toBe(true));
    // The text is the ' ' put in for the photo, which trims to '', so the key handler clears text
    // and photo together.
    backspace();
    expect(hasThumbnail()).toBe(false);
    expect(input().props.value).toBe('');
  });

  test('backspace within a text keeps the photo', async () => {
    const { type, pickFromGallery, backspace, hasThumbnail } = setup();
    type('hei');
    await pickFromGallery(pickedPng);
    await waitFor(() => expect(hasThumbnail()).toBe(true));
    backspace();
    expect(hasThumbnail()).toBe(true);
  });

  // A cancelled pick reaches the composer as a record without a URI, and `onPhoto` stores it over
  // the earlier photo.
  test('cancelling a second pick removes the photo picked first', async () => {
    const { pickFromGallery, hasThumbnail } = setup();
    await pickFromGallery(pickedPng);
    await waitFor(() => expect(hasThumbnail()).toBe(true));
    await pickFromGallery(cancelledPick);
    await waitFor(() => expect(hasThumbnail()).toBe(false));
  });
});

describe('composer text field height', () => {
  // The larger of two values wins, each capped at 400: the content height and 40 + 10 for every
  // started 30 characters. So 31 characters give 40 + 20 = 60, and a content height of 120 beats
  // that. With both at 0 there is no height to set.
  test.each([
    [0, 0, undefined],
    [0, 1, 50],
    [0, 31, 60],
    [120, 31, 120],
    [900, 10, 400],
    [0, 100000, 400],
  ])('content height %i and %i characters ask for %p points', (contentHeight, length, expected) => {
    expect(composerInputHeight(contentHeight, length)).toBe(expected);
  });

  test('the field gets the height of its text length', () => {
    setup().type('x'.repeat(31));
    // The style may be a nested list, so it is flattened before the height record is looked for.
    const style = [screen.getByTestId('MessageComposer.Input').props.style].flat(3);
    expect(style).toContainEqual({ height: 60 });
  });

  test('starts with a given message and photo and reports every change to its owner', () => {
    const onSendMessage = jest.fn();
    const onChange = jest.fn();
    render(
      <UiServicesProvider services={fakeUiServices()}>
        <MessageComposer
          onSendMessage={onSendMessage}
          initialMessage="kept"
          initialMedia={photo}
          onChange={onChange}
        />
      </UiServicesProvider>,
    );
    expect(screen.getByTestId('MessageComposer.Thumbnail')).toBeTruthy();
    // The starting values count as already reported, so mounting alone must not call the owner.
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('MessageComposer.Input'), 'kept!');
    expect(onChange).toHaveBeenLastCalledWith('kept!', photo);
    fireEvent.press(screen.getByTestId('MessageComposer.Send'));
    expect(onSendMessage).toHaveBeenCalledWith('kept!', photo);
  });

  // The first row starts in the state that a pick without text leaves behind, a single space
  // beside the photo.
  test.each([
    ['the space put in for it', ' ', ''],
    ['a typed text', 'Terveisiä', 'Terveisiä'],
  ])('"Remove photo" takes the photo back and keeps %s as the text', (_, initial, left) => {
    const onChange = jest.fn();
    render(
      <UiServicesProvider services={fakeUiServices()}>
        <MessageComposer initialMessage={initial} initialMedia={photo} onChange={onChange} />
      </UiServicesProvider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Remove photo' }));
    expect(screen.queryByTestId('MessageComposer.Thumbnail')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Remove photo' })).toBeNull();
    // The owner's draft loses the photo too.
    expect(onChange).toHaveBeenLastCalledWith(left, createEmptyMedia());
    // With the photo gone, the text alone decides about the send button: "Terveisiä" keeps it.
    expect(
      screen.queryByTestId(left ? 'MessageComposer.Send' : 'MessageComposer.Menu'),
    ).toBeTruthy();
  });
});
