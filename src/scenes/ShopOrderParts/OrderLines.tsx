// What is being ordered, shown on both order scenes: each product with its amount and price, the
// products' sum, the delivery's part of the shop's total, and the total itself. The shop prices
// the order with the chosen slot; whatever its total holds above the products is the delivery.
import { Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { t } from '../../i18n';
import type { IShopProduct } from '../../server';
import { EasyTheme, wholeWords } from '../../ui';
import {
  amountText,
  euros,
  keepUnitsWithNumbers,
  roundDecimal,
  totalPriceOf,
} from '../ShopProduct';
import { unitLabel } from '../ShopProduct/unitLabel';
import { centredLabel } from './orderParts';

export interface OrderLine {
  productID: string;
  name: string;
  amount: string;
  price: string;
}

export interface OrderSums {
  lines: OrderLine[];
  productsSum: string;
  /** Absent while the shop's total is unknown (0: being fetched, or no slot priced). */
  delivery?: string;
  total?: string;
}

/** Products taken down to 0 stay on the list but are not part of the order. */
export function orderSumsOf(products: readonly IShopProduct[], totalPrice: number): OrderSums {
  const ordered = products.filter((product) => product.amount > 0);
  const lines = ordered.map((product) => {
    const { amount, unit } = amountText(product);
    return {
      productID: product.productID,
      name: product.name,
      amount: `${amount} ${unitLabel(unit)}`,
      price: euros(product.amount * product.price),
    };
  });
  const sum = roundDecimal(totalPriceOf(ordered), 2);
  const sums: OrderSums = { lines, productsSum: euros(sum) };
  if (totalPrice === 0) return sums;
  return {
    ...sums,
    delivery: euros(roundDecimal(totalPrice, 2) - sum),
    total: euros(totalPrice),
  };
}

const table: ViewStyle = { marginHorizontal: 10, marginBottom: 10 };
// Wraps as a whole: at a large text size the name keeps its own line and the figures move under it.
const line: ViewStyle = {
  flexDirection: 'row',
  flexWrap: 'wrap',
  justifyContent: 'space-between',
  columnGap: 10,
  paddingVertical: 4,
  borderBottomWidth: 1,
  borderBottomColor: EasyTheme.Colors.altBackground,
};
const nameText: TextStyle = {
  ...EasyTheme.Fonts.default,
  color: EasyTheme.Colors.black,
  flexShrink: 1,
};
const figures: ViewStyle = { flexDirection: 'row', columnGap: 10, marginLeft: 'auto' };
const figureText: TextStyle = { ...EasyTheme.Fonts.default, color: EasyTheme.Colors.black };
const strong: TextStyle = { ...figureText, fontWeight: 'bold' };

function SumLine({
  label,
  value,
  bold,
  testID,
}: {
  label: string;
  value: string;
  bold?: boolean;
  testID: string;
}) {
  const style = bold ? strong : figureText;
  return (
    <View style={line} testID={testID}>
      <Text style={[nameText, bold ? strong : null]}>{label}</Text>
      <Text style={[style, { marginLeft: 'auto' }]}>{value}</Text>
    </View>
  );
}

/**
 * The products and their sum; with `totalPrice` (not 0) also the delivery part and the total. The
 * order summary passes 0: no slot is chosen there yet, so no delivery fee is known.
 */
export function OrderLines({
  products,
  totalPrice,
}: {
  products: readonly IShopProduct[];
  totalPrice: number;
}) {
  const sums = orderSumsOf(products, totalPrice);
  return (
    <View>
      <Text style={centredLabel} accessibilityRole="header">
        {t('OrderLines.Title')}
      </Text>
      <View style={table} testID="OrderLines">
        {sums.lines.map((entry) => (
          <View key={entry.productID} style={line} testID={`OrderLine-${entry.productID}`}>
            <Text style={[nameText, wholeWords]}>{keepUnitsWithNumbers(entry.name)}</Text>
            <View style={figures}>
              <Text style={figureText}>{entry.amount}</Text>
              <Text style={figureText}>{entry.price}</Text>
            </View>
          </View>
        ))}
        <SumLine
          label={t('OrderLines.Products')}
          value={sums.productsSum}
          testID="OrderLines.Products"
        />
        {sums.delivery !== undefined ? (
          <SumLine
            label={t('OrderLines.Delivery')}
            value={sums.delivery}
            testID="OrderLines.Delivery"
          />
        ) : null}
        {sums.total !== undefined ? (
          <SumLine
            label={t('OrderLines.Total')}
            value={sums.total}
            bold
            testID="OrderLines.Total"
          />
        ) : null}
      </View>
    </View>
  );
}
