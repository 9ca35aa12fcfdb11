import { SvgXml } from 'react-native-svg';

export interface SvgIconProps {
  xml: string;
  style: { width: number; height: number };
}

/** Draws an SVG document scaled into the given box, its view box fitted inside. */
export function SvgIcon({ xml, style }: SvgIconProps) {
  return <SvgXml xml={xml} width={style.width} height={style.height} />;
}
