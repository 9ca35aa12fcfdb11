/*
 * Checks what a screen reader is told in the chat list and the feedback prompt, and that the skip
 * target is large enough to hit. Both are rendered with handlers that do nothing, since only the
 * properties of the drawn elements are read.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setLocale, t } from '../../i18n';
import { ChatListScene, type ChatListSceneProps } from './ChatListScene';
import { HappyOrNotModal } from './HappyOrNotModal';
import { idleFrame } from '../../testing/scenes/builders';

beforeAll(() => setLocale('fi-FI'));

const noop = () => undefined;
/**
 * The two rows differ in hasUnseenEntries, which is what decides the hint.
 */
const props: ChatListSceneProps = {
  chats: [
    { chatID: 'a', name: 'Ainon perhe', hasUnseenEntries: true },
    { chatID: 'b', name: 'Aino ja Mikko', hasUnseenEntries: false },
  ],
  credentials: { chatStoreID: null, relativeStoreID: null },
  questionList: null,
  frame: idleFrame(),
  isLoading: false,
  onSelectChat: noop,
  onLoadNewEntries: noop,
  onBroadcastMessage: noop,
  onCreateNewOneToOneChat: noop,
  onSendHappyOrNotAnswer: noop,
  onHideHappyOrNotQuestions: noop,
  onBack: noop,
};

test('a chat with new messages says so to the screen reader; the others do not', () => {
  render(<ChatListScene {...props} />);
  expect(screen.getByTestId('ChatListItem-a').props.accessibilityHint).toBe('Uusia viestejä');
  expect(screen.getByTestId('ChatListItem-b').props.accessibilityHint).toBeUndefined();
});

test('the four faces are named by what they answer, and the skip text is a fingertip big', () => {
  render(
    <HappyOrNotModal
      questionList={[{ questionID: 'q', questionType: 'smiley', payload: { questionText: 'Q' } }]}
      onSendHappyOrNotValue={noop}
      onHideHappyOrNotQuestions={noop}
    />,
  );
  // Read in the order of the answer values, so a label attached to the wrong face breaks the
  // comparison.
  const names = [1, 2, 3, 4].map(
    (value) => screen.getByTestId(`HappyOrNotModal.Answer${value}`).props.accessibilityLabel,
  );
  expect(names).toEqual([
    t('Accessibility.FaceAngry'),
    t('Accessibility.FaceMeh'),
    t('Accessibility.FaceSmile'),
    t('Accessibility.FaceLaugh'),
  ]);
  // The list above compares translations with translations; this pins one real text, so a missing
  // translation cannot pass on both sides.
  expect(names[0]).toBe('Todella tyytymätön');
  // A style may be a nested array, so it is flattened before the sizes are read.
  const skip = StyleSheet.flatten(screen.getByTestId('HappyOrNotModal.Skip').props.style);
  expect(skip).toMatchObject({ minWidth: 48, minHeight: 48 });
});
