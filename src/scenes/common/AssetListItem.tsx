/*
 * Lays out one list row from ready-made parts, taking its whole look from a single style object.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { EasyTheme } from '../../ui';

export type AssetListItemStyle = (typeof EasyTheme.AssetList)['Item'];

export interface AssetListItemProps {
  image: ReactNode;
  title: string;
  /**
   * When missing, an empty text is still drawn in its place.
   */
  subtitle?: string;
  icons: ReactNode[];
  /**
   * Replaces the theme's item style as a whole; nothing is merged, so a variant must carry each
   * part.
   */
  style?: AssetListItemStyle;
}

/** A list row: picture, a title over a subtitle, and a column of icons. */
export function AssetListItem({
  image,
  title,
  subtitle,
  icons,
  style = EasyTheme.AssetList.Item,
}: AssetListItemProps) {
  return (
    <View style={style.View}>
      <View style={style.PictureView}>{image}</View>
      <View style={style.TextView}>
        <Text style={style.Title}>{title}</Text>
        <Text style={style.Subtitle}>{subtitle ?? ''}</Text>
      </View>
      <View style={style.IconColumn}>
        {icons.map((icon, index) => (
          <View key={index} style={style.SmallIconView}>
            {icon}
          </View>
        ))}
      </View>
    </View>
  );
}
