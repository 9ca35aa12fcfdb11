import { useState, type Ref } from 'react';
import {
  FlatList,
  TextInput,
  type TextInputInstance,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import type { IShopProduct } from '../../server';
import { EasyTheme } from '../../ui';
import { ShopProduct } from './ShopProduct';

export interface ShopProductListProps {
  products: readonly IShopProduct[];
  /** Dims the products whose amount is down to 0 (the shopping list). */
  dimEmpty?: boolean;
  onIncrease: (product: IShopProduct) => void;
  onDecrease: (product: IShopProduct) => void;
  /** Called when the scrolling comes within `endThreshold` visible lengths of the end. */
  onEndReached?: () => void;
  endThreshold?: number;
  /** Where the service's own pictures are. */
  pictureOrigin?: string;
  /** Products whose change made here has not reached the shop yet. */
  waitingProductIDs?: readonly string[];
  testID?: string;
}

/** Products by ID; pressing a picture opens that product's details and closes any other's. */
export function ShopProductList(props: ShopProductListProps) {
  const [verboseProduct, setVerboseProduct] = useState<string | null>(null);
  return (
    <FlatList
      style={EasyTheme.ScrollView}
      testID={props.testID}
      data={props.products}
      keyExtractor={(product) => product.productID}
      onEndReached={props.onEndReached}
      onEndReachedThreshold={props.endThreshold}
      // A row's waiting mark comes and goes without a change of its product.
      extraData={props.waitingProductIDs}
      renderItem={({ item }) => (
        <ShopProduct
          product={item}
          dim={props.dimEmpty === true && !(item.amount > 0)}
          verbose={verboseProduct === item.productID}
          pictureOrigin={props.pictureOrigin}
          waiting={props.waitingProductIDs?.includes(item.productID) === true}
          onIncrease={() => props.onIncrease(item)}
          onDecrease={() => props.onDecrease(item)}
          onToggleVerbose={() =>
            setVerboseProduct((shown) => (shown === item.productID ? null : item.productID))
          }
        />
      )}
    />
  );
}

const searchBoxStyle: TextStyle = {
  ...EasyTheme.Form.TextInput,
  backgroundColor: EasyTheme.Colors.background,
  borderWidth: 1,
  borderColor: EasyTheme.Colors.primary,
  margin: 5,
};

/** The shop scenes' single-line search input, without automatic completion or correction. */
export function ProductSearchBox(props: TextInputProps & { ref?: Ref<TextInputInstance> }) {
  return (
    <TextInput
      {...props}
      style={searchBoxStyle}
      placeholderTextColor={EasyTheme.Colors.placeholder}
      accessibilityLabel={props.placeholder}
      autoComplete="off"
      autoCapitalize="none"
      autoCorrect={false}
    />
  );
}
