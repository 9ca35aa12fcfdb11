// In the browser an icon's SVG text is already a document the page can draw, so it is placed as
// it is instead of being parsed into components. The icon texts are this app's own shapes.
import { View } from 'react-native';

import type { SvgIconProps } from './SvgIcon';

export type { SvgIconProps } from './SvgIcon';

function sized(xml: string, width: number, height: number): string {
  return xml.replace('<svg', `<svg width="${width}" height="${height}"`);
}

/** Draws an SVG document scaled into the given box, its view box fitted inside. */
export function SvgIcon({ xml, color, style }: SvgIconProps) {
  const { width, height } = style;
  return (
    <View style={{ width, height }} pointerEvents="none">
      <span
        style={{ display: 'block', width, height, lineHeight: 0, color }}
        dangerouslySetInnerHTML={{ __html: sized(xml, width, height) }}
      />
    </View>
  );
}
