import { View } from 'react-native';

import { EasyTheme, type IconStyle } from '../theme/EasyTheme';
import { SvgIcon } from '../SvgIcon';
import { FILL, Shapes, TEXT } from './shapes';

export interface IconProps {
  style?: IconStyle;
}

interface ThemedSvgIconProps extends IconProps {
  xml: string;
}

/** The size and colour an icon is drawn with: its own, else the theme's defaults. */
function resolveIconStyle(style?: IconStyle): { size: number; color: string } {
  return {
    size: style?.size ? style.size : EasyTheme.Icon.size,
    color: style?.color ? style.color : EasyTheme.Icon.color,
  };
}

/**
 * The shapes are painted in the current text colour, which is the icon's colour: so where the
 * system decides the colours (the web's forced colours, the high-contrast themes) the icons take
 * the system's text colour with everything else instead of vanishing into its backgrounds.
 */
export function ThemedSvgIcon({ xml, style }: ThemedSvgIconProps) {
  const { size, color } = resolveIconStyle(style);
  return (
    <SvgIcon
      xml={xml.split(FILL).join('currentColor')}
      color={color}
      style={{ width: size, height: size }}
    />
  );
}

interface TextIconProps extends IconProps {
  text: string;
}

const XML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

/** A few characters drawn as an icon; the text is escaped, so it can never add markup. */
export function TextIcon({ text, style }: TextIconProps) {
  const escaped = text.replace(/[&<>"']/g, (character) => XML_ESCAPES[character]);
  return <ThemedSvgIcon xml={Shapes.text.split(TEXT).join(escaped)} style={style} />;
}

export type IconComponent = (props: IconProps) => React.JSX.Element;

/** An icon component that draws `xml` in the theme's way. */
export function named(xml: string, name: string): IconComponent {
  const Icon = ({ style }: IconProps) => <ThemedSvgIcon xml={xml} style={style} />;
  Icon.displayName = name;
  return Icon;
}

export const BackIcon = named(Shapes.back, 'BackIcon');
export const NextIcon = named(Shapes.next, 'NextIcon');
export const CrossIcon = named(Shapes.cross, 'CrossIcon');
export const MenuIcon = named(Shapes.menu, 'MenuIcon');
export const HelpIcon = named(Shapes.help, 'HelpIcon');
export const InfoIcon = named(Shapes.info, 'InfoIcon');
export const AvatarIcon = named(Shapes.avatar, 'AvatarIcon');
export const LoginIcon = named(Shapes.avatar, 'LoginIcon');
export const AvatarGroupIcon = named(Shapes.avatarGroup, 'AvatarGroupIcon');
export const TrashIcon = named(Shapes.trash, 'TrashIcon');
export const CameraIcon = named(Shapes.camera, 'CameraIcon');
export const SpeechBubbleIcon = named(Shapes.speechBubble, 'SpeechBubbleIcon');
export const CircleIcon = named(Shapes.circle, 'CircleIcon');
/** The product logo keeps its own colours whatever colour is asked for. */
export const VelmioIcon = named(Shapes.velmio, 'VelmioIcon');

function digitIcon(digit: number): IconComponent {
  const Icon = ({ style }: IconProps) => <TextIcon text={String(digit)} style={style} />;
  Icon.displayName = `NumberIcon${digit}`;
  return Icon;
}

/** Entry d draws the digit d. */
export const NumberIcons: readonly IconComponent[] = Object.freeze(
  Array.from({ length: 10 }, (_, digit) => digitIcon(digit)),
);

/** The product logo in its light version, 40 high and centred, for the primary backdrop. */
export function Logo() {
  const { width, height } = EasyTheme.Logo.Image;
  return (
    <View style={EasyTheme.Logo.View} accessibilityRole="image" accessibilityLabel="Velmio">
      <SvgIcon
        xml={Shapes.logoLight}
        color={EasyTheme.Colors.background}
        style={{ width: Number(width), height: Number(height) }}
      />
    </View>
  );
}
