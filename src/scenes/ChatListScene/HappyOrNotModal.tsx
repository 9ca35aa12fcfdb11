import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Text, View } from 'react-native';

import type { HappyOrNotAnswerValue } from '../../core';
import { t } from '../../i18n';
import type { IQuestion } from '../../server';
import { AngryIcon, EasyTheme, LaughIcon, MehIcon, Modal, SmileIcon, Touchable } from '../../ui';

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
  { value: '1', Icon: AngryIcon },
  { value: '2', Icon: MehIcon },
  { value: '3', Icon: SmileIcon },
  { value: '4', Icon: LaughIcon },
] as const;

/** The feedback prompt: asks the questions one after the other, fading between them. */
export function HappyOrNotModal({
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
    <Modal testID="HappyOrNotModal">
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
          {faces.map(({ value, Icon }) => (
            <Touchable
              key={value}
              style={styles.Face}
              onPress={() => answer(value)}
              accessibilityRole="button"
              accessibilityLabel={value}
              testID={`HappyOrNotModal.Answer${value}`}
            >
              <Icon style={faceIcon} />
            </Touchable>
          ))}
        </View>
        <Touchable
          onPress={() => answer('0')}
          accessibilityRole="button"
          testID="HappyOrNotModal.Skip"
        >
          <Text style={styles.SkipText}>{t('HappyOrNot.Modal.SkipText')}</Text>
        </Touchable>
      </Animated.View>
    </Modal>
  );
}
