/*
 * Checks that scenes wrapped by `laterScene` and `loginScene` draw without suspending once
 * `loadLaterScenes` has resolved, and that the login chunk loads first. Both mocked chunk modules
 * record their loading in one shared list, compared at the end.
 */
import { render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';

import { laterScene, loadLaterScenes, loginScene } from './laterSceneLoader';

/**
 * Jest runs a mock factory when its module is first required, so the entries stand in load order.
 */
const loadOrder: string[] = [];

jest.mock('./loginScenes', () => {
  // Required in here because Jest hoists the mock above the file's imports.
  const { Text: MockText } = jest.requireActual('react-native');
  loadOrder.push('login scenes');
  return { PinLoginSceneBinding: () => <MockText>PIN scene</MockText> };
});

jest.mock('./laterScenes', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  loadOrder.push('later scenes');
  return { ChatSceneBinding: () => <MockText>chat scene</MockText> };
});

describe('drawing a later scene', () => {
  test('once the chunks are loaded the scenes draw in the first pass, never through the fallback', async () => {
    const ChatScene = laterScene('ChatSceneBinding') as unknown as () => React.JSX.Element;
    const PinScene = loginScene('PinLoginSceneBinding') as unknown as () => React.JSX.Element;
    // Must finish before the render, since a chunk still loading would bring up the fallback.
    await loadLaterScenes();
    render(
      <Suspense fallback={<Text>fallback</Text>}>
        <PinScene />
        <ChatScene />
      </Suspense>,
    );
    expect(screen.queryByText('fallback')).toBeNull();
    expect(screen.getByText('PIN scene')).toBeTruthy();
    expect(screen.getByText('chat scene')).toBeTruthy();
    // What a stored login's tap opens comes first, so that it does not share the link with the rest.
    expect(loadOrder).toEqual(['login scenes', 'later scenes']);
  });
});
