import { AvatarGroupIcon, EasyTheme, SpeechBubbleIcon } from '../../ui';
import { shortTitle } from '../common/chatTitles';
import { AssetListItem, type AssetListItemStyle } from '../common';

// The header look differs from the row look only in its background colour, which the row
// style type pins to the row's own.
const styles: AssetListItemStyle = EasyTheme.AssetList.HeaderItem as unknown as AssetListItemStyle;
const { Colors } = EasyTheme;

export interface SelectAllItemProps {
  title: string;
  allSelected: boolean;
}

export function SelectAllItem({ title, allSelected }: SelectAllItemProps) {
  return (
    <AssetListItem
      style={styles}
      image={
        <AvatarGroupIcon
          style={{ size: 50, color: allSelected ? Colors.primary : Colors.disabled }}
        />
      }
      title={shortTitle(title, 40)}
      icons={[
        <SpeechBubbleIcon
          key="mark"
          style={{ ...styles.SmallIcon, color: allSelected ? Colors.primary : Colors.disabled }}
        />,
      ]}
    />
  );
}
