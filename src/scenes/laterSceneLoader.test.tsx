import { render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';

import { laterScene, loadLaterScenes, loadWithRetries } from './laterSceneLoader';

jest.mock('./laterScenes', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { ChatSceneBinding: () => <MockText>chat scene</MockText> };
});

describe('loading the later scenes', () => {
  test('a failed load is tried again after growing pauses until it succeeds', async () => {
    const pauses: number[] = [];
    let attempts = 0;
    const load = async () => {
      attempts++;
      if (attempts <= 6) throw new Error('network down');
      return 'scenes';
    };
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const result = await loadWithRetries(load, async (ms) => void pauses.push(ms));
      expect(result).toBe('scenes');
    } finally {
      warn.mockRestore();
    }
    expect(pauses).toEqual([1000, 2000, 5000, 15000, 30000, 30000]);
  });

  test('a load that works at once does not pause', async () => {
    const wait = jest.fn(async () => undefined);
    await expect(loadWithRetries(async () => 1, wait)).resolves.toBe(1);
    expect(wait).not.toHaveBeenCalled();
  });
});

describe('drawing a later scene', () => {
  test('once the chunk is loaded the scene draws in the first pass, never through the fallback', async () => {
    const ChatScene = laterScene('ChatSceneBinding') as unknown as () => React.JSX.Element;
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
