import { useEffect, useRef, useState } from 'react';
import { View, type TextInputInstance } from 'react-native';

import { t } from '../../i18n';
import type { IShopProduct } from '../../server';
import { EasyTheme, NextIcon, Scene, SecondaryButton, type SceneFrame } from '../../ui';
import { Footer } from '../common/Footer';
import { ProductSearchBox, ShopProductList } from '../ShopProduct/ShopProductList';
import { takeTypedAhead } from '../ShopProduct/typedAhead';

/** Shorter queries start no search: one or two letters match too much to be useful. */
export const MIN_QUERY_LENGTH = 3;
/** The next page is asked for when the scrolling comes this close to the end, in visible lengths. */
export const PAGING_THRESHOLD = 0.3;

export interface ShopProductSearchSceneProps {
  shop: { shopID: string };
  products: readonly IShopProduct[];
  /** Where the service's own product pictures are. */
  pictureOrigin?: string;
  defaultProducts: readonly IShopProduct[];
  frame: SceneFrame;
  isLoading: boolean;
  onSearch: (shopID: string, query: string, offset?: number) => void;
  onIncreaseProductAmount: (shopID: string, product: IShopProduct) => void;
  onDecreaseProductAmount: (shopID: string, product: IShopProduct) => void;
  onShoppingBasket: (shopID: string) => void;
  onBack: () => void;
}

export function ShopProductSearchScene(props: ShopProductSearchSceneProps) {
  const { shopID } = props.shop;
  const [query, setQuery] = useState('');
  const input = useRef<TextInputInstance>(null);
  const focused = useRef(false);

  const onQueryChange = (text: string) => {
    setQuery(text);
    if (text === '' || text.length >= MIN_QUERY_LENGTH) props.onSearch(shopID, text, 0);
  };

  // What was typed into the shopping list's box on the way here is the query's beginning.
  const withTypedAhead = (current: string) => current + takeTypedAhead();

  // Opening the scene focuses the search box, and a focus searches with the current query. Where
  // focusing raises no focus event the first search is made here instead.
  useEffect(() => {
    input.current?.focus();
    if (!focused.current) onQueryChange(withTypedAhead(''));
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const showDefaults = props.products.length === 0 && query === '';
  const shown = showDefaults ? props.defaultProducts : props.products;

  return (
    <Scene
      sceneID="ShopProductSearchScene"
      title={t('ShopProductSearchScene.Header.Title')}
      onBack={props.onBack}
      frame={props.frame}
      isLoading={props.isLoading}
    >
      <View style={EasyTheme.ScrollView}>
        <ProductSearchBox
          ref={input}
          value={query}
          onChangeText={onQueryChange}
          onFocus={() => {
            focused.current = true;
            onQueryChange(withTypedAhead(query));
          }}
          placeholder={t('ShopProductSearchScene.Labels.SearchProducts')}
        />
        <ShopProductList
          pictureOrigin={props.pictureOrigin}
          testID="ShopProductSearchScene.List"
          products={shown}
          onIncrease={(product) => props.onIncreaseProductAmount(shopID, product)}
          onDecrease={(product) => props.onDecreaseProductAmount(shopID, product)}
          endThreshold={PAGING_THRESHOLD}
          onEndReached={() => {
            // The usual products are one fixed list: only search results have further pages.
            if (!showDefaults) props.onSearch(shopID, query, props.products.length);
          }}
        />
      </View>
      <Footer>
        <SecondaryButton
          icon={NextIcon}
          text={t('ShopProductSearchScene.Buttons.ShoppingBasket')}
          onClick={() => props.onShoppingBasket(shopID)}
        />
      </Footer>
    </Scene>
  );
}
