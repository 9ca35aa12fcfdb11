import { memo, useEffect, useState } from 'react';
import { Animated, Easing, Platform, Text, View } from 'react-native';

import type { HappyOrNotAnswerValue } from '../../core';
import { t } from '../../i18n';
import type { IQuestion } from '../../server';
import { EasyTheme, Modal, Touchable } from '../../ui';
import { AngryIcon, LaughIcon, MehIcon, SmileIcon } from '../../ui/icons/laterIcons';

export interface HappyOrNotModalProps {
  questionList: readonly IQuestion[];
  onSendHappyOrNotValue: (questionID: string, value: HappyOrNotAnswerValue) => void;
  onHideHappyOrNotQuestions: () => void;
}

type Phase = 'FadeIn' | 'FadeOut';

const FADE_MS = 500;
const styles = EasyTheme.HappyOrNotModal;
const faceIcon = { size: 60, color: EasyTheme.Colors.primary };
const faces = [
  { value: '1', Icon: AngryIcon, label: 'Accessibility.FaceAngry' },
  { value: '2', Icon: MehIcon, label: 'Accessibility.FaceMeh' },
  { value: '3', Icon: SmileIcon, label: 'Accessibility.FaceSmile' },
  { value: '4', Icon: LaughIcon, label: 'Accessibility.FaceLaugh' },
] as const;
// The skip text sits in a box of a fingertip's size, so that it is easy to hit.
const skipTarget = {
  minWidth: 48,
  minHeight: 48,
  marginTop: 10,
  paddingHorizontal: 12,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/**
 * The feedback prompt: asks the questions one after the other, fading between them. It is drawn
 * again only when its own inputs change, not with every change of the chat list beneath it.
 */
export const HappyOrNotModal = memo(function HappyOrNotModal({
  questionList,
  onSendHappyOrNotValue,
  onHideHappyOrNotQuestions,
}: HappyOrNotModalProps) {
  const [count] = useState(questionList.length);
  const [position, setPosition] = useState(0);
  const [phase, setPhase] = useState<Phase>('FadeIn');
  const [fade] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const run = Animated.timing(fade, {
      toValue: phase === 'FadeIn' ? 1 : 0,
      duration: FADE_MS,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start(({ finished }) => {
      if (!finished || phase !== 'FadeOut') return;
      if (position >= count - 1) {
        onHideHappyOrNotQuestions();
      } else {
        setPosition(position + 1);
        setPhase('FadeIn');
      }
    });
    return () => run.stop();
    // The run belongs to the phase; the callback reads the position of that phase.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [phase]);

  const question = questionList[position];
  const answer = (value: HappyOrNotAnswerValue) => {
    // One answer per question: taps during the fade-out would send it again.
    if (phase === 'FadeOut' || !question) return;
    setPhase('FadeOut');
    onSendHappyOrNotValue(question.questionID, value);
  };

  return (
    <Modal takeFocus testID="HappyOrNotModal">
      <Animated.View style={[styles.View, { opacity: fade }]}>
        {count !== 1 ? (
          <Text style={styles.QuestionNumber} testID="HappyOrNotModal.Position">
            {`${position + 1}/${count}`}
          </Text>
        ) : null}
        <Text style={styles.QuestionText} testID="HappyOrNotModal.Question">
          {question?.payload.questionText ?? ''}
        </Text>
        <View style={styles.FaceRow}>
          {faces.map(({ value, Icon, label }) => (
            <Touchable
              key={value}
              style={styles.Face}
              onPress={() => answer(value)}
              accessibilityRole="button"
              accessibilityLabel={t(label)}
              testID={`HappyOrNotModal.Answer${value}`}
            >
              <Icon style={faceIcon} />
            </Touchable>
          ))}
        </View>
        <Touchable
          onPress={() => answer('0')}
          style={skipTarget}
          accessibilityRole="button"
          testID="HappyOrNotModal.Skip"
        >
          <Text style={styles.SkipText}>{t('HappyOrNot.Modal.SkipText')}</Text>
        </Touchable>
      </Animated.View>
    </Modal>
  );
});
