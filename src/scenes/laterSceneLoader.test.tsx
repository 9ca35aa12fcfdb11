/*
 * Checks, against a mocked chunk, that a scene mounted after loading skips the Suspense fallback.
 */
import { render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';

import { laterScene, loadLaterScenes } from './laterSceneLoader';

jest.mock('./laterScenes', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { ChatSceneBinding: () => <MockText>chat scene</MockText> };
});

describe('drawing a later scene', () => {
  test('once the chunk is loaded the scene draws in the first pass, never through the fallback', async () => {
    const ChatScene = laterScene('ChatSceneBinding') as unknown as () => React.JSX.Element;
    // Must finish before the render: the scene picks its component once, at mount, and would
    // otherwise pick the lazy one, which suspends and shows the fallback.
    await loadLaterScenes();
    render(
      <Suspense fallback={<Text>fallback</Text>}>
        <ChatScene />
      </Suspense>,
    );
    expect(screen.queryByText('fallback')).toBeNull();
    expect(screen.getByText('chat scene')).toBeTruthy();
  });
});
