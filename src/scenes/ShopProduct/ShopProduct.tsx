import { Image, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import type { IShopProduct } from '../../server';
import { t } from '../../i18n';
import {
  breakLongWords,
  CrossIcon,
  EasyTheme,
  IconButton,
  Touchable,
  wholeWordsWithin,
} from '../../ui';
import { MinusIcon, PlusIcon } from '../../ui/icons/laterIcons';
import {
  amountText,
  keepUnitsWithNumbers,
  pictureSource,
  priceText,
  shortName,
} from './shopTexts';
import { unitLabel } from './unitLabel';

export interface ShopProductProps {
  product: IShopProduct;
  /** A half-opacity picture and a struck-through name: the product's amount is down to 0. */
  dim?: boolean;
  /** Draws the details instead of the compact row. */
  verbose?: boolean;
  onIncrease: () => void;
  onDecrease: () => void;
  onToggleVerbose?: () => void;
  /** Where the service's own pictures are (its address without the interface's path). */
  pictureOrigin?: string;
  /** A change made here to the product's amount has not reached the shop yet. */
  waiting?: boolean;
}

/**
 * The two forms differ in the controls' frame and buttons, which AmountControls reads from this
 * theme; the amount and price texts take the compact theme's styles in both.
 */
type ControlsTheme = typeof EasyTheme.ShopProduct | typeof EasyTheme.ShopProductDetails;

const half: ViewStyle = { opacity: 0.5 };
// A product down to 0 is struck through in a grey that still reads at 7:1.
const struck = { color: '#595959', textDecorationLine: 'line-through' } as const;
const amountRow: ViewStyle = { flexDirection: 'row', alignItems: 'center' };
const amountLine: ViewStyle = { flexDirection: 'row', alignItems: 'center', marginHorizontal: 5 };
const crossRow: ViewStyle = { alignSelf: 'stretch', alignItems: 'flex-start' };
const badgeText = { color: EasyTheme.Colors.primary, fontWeight: 'bold' as const };
const detailsPadding: ViewStyle = { padding: 10 };
const waitingText: TextStyle = {
  ...EasyTheme.Fonts.default,
  fontSize: 14,
  color: EasyTheme.Colors.primary,
  marginTop: 2,
};

/** "Odottaa yhteyttä" under the product's name while its change waits for the connection. */
function WaitingMark({ waiting }: { waiting?: boolean }) {
  return waiting ? (
    <Text style={waitingText} testID="ShopProduct.Waiting">
      {t('ShoppingBasketScene.Labels.Waiting')}
    </Text>
  ) : null;
}

/** A control's name with the product it acts on: "Lisää Maito 1 l", not one of many "Lisää". */
function withProduct(
  key:
    | 'Accessibility.IncreaseAmount'
    | 'Accessibility.DecreaseAmount'
    | 'Accessibility.ProductDetails',
  product: IShopProduct,
): string {
  return `${t(key)} ${product.name}`;
}

/**
 * Stands in for onDecrease at 0, so a press on the faint minus reaches no handler of the parent.
 */
function nothing() {
  return undefined;
}

/** Minus, the amount and plus on one line, the price below. Minus is pale and disabled at 0. */
function AmountControls({
  product,
  theme,
  onIncrease,
  onDecrease,
}: {
  product: IShopProduct;
  theme: ControlsTheme;
  onIncrease: () => void;
  onDecrease: () => void;
}) {
  const positive = product.amount > 0;
  const { amount, unit } = amountText(product);
  return (
    <View style={[theme.ControlsView, { flexDirection: 'column' }]}>
      <View style={amountRow}>
        <IconButton
          icon={MinusIcon}
          style={theme.ControlButton}
          onClick={positive ? onDecrease : nothing}
          disabled={!positive}
          accessibilityLabel={withProduct('Accessibility.DecreaseAmount', product)}
        />
        <View style={amountLine} testID="ShopProduct.Amount">
          <Text style={EasyTheme.ShopProduct.Amount}>{`${amount} ${unitLabel(unit)}`}</Text>
        </View>
        <IconButton
          icon={PlusIcon}
          style={theme.ControlButton}
          onClick={onIncrease}
          accessibilityLabel={withProduct('Accessibility.IncreaseAmount', product)}
        />
      </View>
      <Text style={EasyTheme.ShopProduct.Subtitle}>{priceText(product, unitLabel)}</Text>
    </View>
  );
}

function CompactRow({
  product,
  dim,
  onIncrease,
  onDecrease,
  onToggleVerbose,
  pictureOrigin,
  waiting,
}: ShopProductProps) {
  const theme = EasyTheme.ShopProduct;
  return (
    <View style={theme.View}>
      <Touchable
        style={[theme.PictureView, dim ? half : null]}
        onPress={onToggleVerbose}
        accessibilityRole="button"
        accessibilityLabel={withProduct('Accessibility.ProductDetails', product)}
      >
        <Image
          source={pictureSource(product.pictureURI, 120, pictureOrigin)}
          style={theme.Picture}
          resizeMode="contain"
        />
        <View style={theme.InfoBadge} testID="ShopProduct.InfoBadge">
          <Text style={badgeText}>i</Text>
        </View>
      </Touchable>
      <View style={[theme.TextView, wholeWordsWithin]}>
        <Text style={[theme.Title, breakLongWords, dim ? struck : null]}>
          {keepUnitsWithNumbers(shortName(product.name))}
        </Text>
        <WaitingMark waiting={waiting} />
      </View>
      <AmountControls
        product={product}
        theme={theme}
        onIncrease={onIncrease}
        onDecrease={onDecrease}
      />
    </View>
  );
}

function Details({
  product,
  onIncrease,
  onDecrease,
  onToggleVerbose,
  pictureOrigin,
  waiting,
}: ShopProductProps) {
  const theme = EasyTheme.ShopProductDetails;
  return (
    <View style={[theme.View, detailsPadding]}>
      <View style={crossRow}>
        <IconButton
          icon={CrossIcon}
          onClick={onToggleVerbose}
          accessibilityLabel={t('Accessibility.Close')}
        />
      </View>
      <View style={theme.PictureView}>
        <Image
          source={pictureSource(product.pictureURI, 320, pictureOrigin)}
          style={theme.Picture}
          resizeMode="contain"
        />
      </View>
      <Text style={theme.Title}>{keepUnitsWithNumbers(product.name)}</Text>
      <WaitingMark waiting={waiting} />
      <Text style={theme.Text}>{product.description}</Text>
      <AmountControls
        product={product}
        theme={theme}
        onIncrease={onIncrease}
        onDecrease={onDecrease}
      />
    </View>
  );
}

/** A product on the shopping list or in the search: the compact row, or its details. */
export function ShopProduct(props: ShopProductProps) {
  // The outer view and its testID stay the same in both forms, so a product can be found by its ID
  // whether open or not.
  return (
    <View testID={`ShopProduct-${props.product.productID}`}>
      {props.verbose ? <Details {...props} /> : <CompactRow {...props} />}
    </View>
  );
}
