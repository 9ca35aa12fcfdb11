import { SvgXml } from 'react-native-svg';

export interface SvgIconProps {
  xml: string;
  /** What "currentColor" in the document stands for. */
  color?: string;
  style: { width: number; height: number };
}

/** Draws an SVG document scaled into the given box, its view box fitted inside. */
export function SvgIcon({ xml, color, style }: SvgIconProps) {
  return <SvgXml xml={xml} color={color} width={style.width} height={style.height} />;
}
