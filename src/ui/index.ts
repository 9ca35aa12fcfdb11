export { EasyTheme, type ButtonStyleSet, type IconStyle, type Theme } from './theme/EasyTheme';
export { mergeStyles } from './mergeStyles';
export {
  breakLongWords,
  MIN_TOUCH_SIZE,
  touchSlop,
  useTakeFocus,
  wholeWords,
  wholeWordsWithin,
} from './accessibility';
export { installPageStyle } from './pageStyle';
export { createEmptyMedia, type Media } from './media';
export { Touchable, type TouchableProps } from './Touchable';
export { SvgIcon, type SvgIconProps } from './SvgIcon';
export * from './icons/icons';
export {
  BaseButton,
  IconButton,
  MenuButton,
  PrimaryButton,
  SecondaryButton,
  type ButtonProps,
} from './buttons';
export {
  LanguageChoiceProvider,
  LanguageMenuButton,
  useLanguageChoice,
  type LanguageChoice,
} from './LanguageChoice';
export { Modal, type ModalProps } from './Modal';
export { type ErrorAction, ErrorModal, errorText, type ErrorModalProps } from './ErrorModal';
export { LoadingModal } from './LoadingModal';
export { Header, HeaderMenu, type HeaderMenuProps, type HeaderProps } from './Header';
export { Scene, handleBackPress, type SceneFrame, type SceneProps } from './Scene';
export { NumPad, type NumPadProps } from './NumPad';
export { UiServicesProvider, useDisplayURI, type UiServices } from './pickers/UiServices';
export { PulsingView } from './PulsingView';
export {
  PULSE_ANIMATIONS,
  type PulseAnimationName,
  type PulsingViewProps,
} from './pulseAnimations';
export {
  useErrorFrame,
  useSceneFrame,
  type ErrorFrameBinding,
  type SceneFrameBinding,
} from './useSceneFrame';
