import { useEffect } from 'react';
import { ScrollView, Text, type ViewStyle } from 'react-native';

import type { ErrorRecord } from '../core';
import { PrimaryButton } from './buttons';
import { mergeStyles } from './mergeStyles';
import { Modal } from './Modal';
import { useUiServices } from './pickers/UiServices';
import { EasyTheme } from './theme/EasyTheme';
import { optionalText, text } from './texts';

/** A way on that an error offers beside closing it ("Sign in with password"). */
export interface ErrorAction {
  text: string;
  onPress: (error: ErrorRecord) => void;
  testID?: string;
}

export interface ErrorModalProps {
  sceneID?: string;
  error?: ErrorRecord | null;
  onClose?: (error: ErrorRecord) => void;
  action?: ErrorAction;
  style?: ViewStyle;
}

const sceneErrorKey = (sceneID: string | undefined, errorID: string) =>
  `${sceneID ?? ''}.Errors.${errorID}`;

/**
 * The scene's own text for the error, else the global one, else the general one; a count that
 * the error carries fills its "{triesLeft}".
 */
export function errorText(sceneID: string | undefined, errorID: string, triesLeft?: number): string {
  const shown =
    optionalText(sceneErrorKey(sceneID, errorID)) ??
    optionalText(`GlobalErrors.${errorID}`) ??
    text('GlobalErrors.UnexpectedError');
  return triesLeft === undefined ? shown : shown.replace('{triesLeft}', String(triesLeft));
}

export function ErrorModal({ sceneID, error, onClose, action, style }: ErrorModalProps) {
  const services = useUiServices();
  const errorID = error?.errorID;
  useEffect(() => {
    if (errorID !== undefined)
      (services?.debugLog ?? console).log('Error alert: ' + sceneErrorKey(sceneID, errorID));
  }, [services, sceneID, errorID]);

  if (!error) return null;
  return (
    <Modal
      style={mergeStyles(EasyTheme.ErrorModal.View, style)}
      onClose={() => onClose?.(error)}
      takeFocus
      testID="ErrorModal"
    >
      {/* Long texts at large system text sizes scroll inside the box. */}
      <ScrollView style={EasyTheme.ErrorModal.ScrollView}>
        <Text style={EasyTheme.ErrorModal.Text} testID="ErrorModal.Text">
          {errorText(sceneID, error.errorID, error.triesLeft)}
        </Text>
      </ScrollView>
      {action ? (
        <PrimaryButton
          text={action.text}
          onClick={() => action.onPress(error)}
          testID={action.testID ?? 'ErrorModal.Action'}
        />
      ) : null}
    </Modal>
  );
}
