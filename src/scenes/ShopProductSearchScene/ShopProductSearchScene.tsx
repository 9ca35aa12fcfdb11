import { useEffect, useRef, useState } from 'react';
import { Text, View, type TextInputInstance, type TextStyle } from 'react-native';

import { t } from '../../i18n';
import type { IShopProduct } from '../../server';
import { EasyTheme, NextIcon, Scene, SecondaryButton, type SceneFrame } from '../../ui';
import { Footer } from '../common/Footer';
import { ProductSearchBox, ShopProductList } from '../ShopProduct/ShopProductList';
import { takeTypedAhead } from '../ShopProduct/typedAhead';

/** Shorter queries start no search: one or two letters match too much to be useful. */
const MIN_QUERY_LENGTH = 3;
/** The next page is asked for when the scrolling comes this close to the end, in visible lengths. */
const PAGING_THRESHOLD = 0.3;
/** A search without products for this long is told to have found none (its answer is in by then). */
export const NO_RESULTS_AFTER_MS = 1500;

const hintText: TextStyle = { ...EasyTheme.InfoBox.Text, padding: 15, textAlign: 'center' };

/**
 * What the list says when it shows nothing: that the query is too short to search, or, once a
 * search has had time to answer, that it found nothing; nothing while there are products.
 */
function useEmptyListHint(query: string, productCount: number): string {
  const [quietFor, setQuietFor] = useState('');
  const searching = query.length >= MIN_QUERY_LENGTH && productCount === 0;
  useEffect(() => {
    if (!searching) return undefined;
    const timer = setTimeout(() => setQuietFor(query), NO_RESULTS_AFTER_MS);
    return () => clearTimeout(timer);
  }, [searching, query]);
  if (productCount > 0 || query === '') return '';
  if (query.length < MIN_QUERY_LENGTH) return t('ShopProductSearchScene.Labels.QueryTooShort');
  return quietFor === query
    ? t('ShopProductSearchScene.Labels.NoResults').replace('{query}', query)
    : '';
}

export interface ShopProductSearchSceneProps {
  shop: { shopID: string };
  products: readonly IShopProduct[];
  /** Where the service's own product pictures are. */
  pictureOrigin?: string;
  /** Products whose change made here has not reached the shop yet. */
  waitingProductIDs?: readonly string[];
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
  const hint = useEmptyListHint(query, props.products.length);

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
        {/* Read out as it changes, so that a search that finds nothing says so. */}
        <View accessibilityLiveRegion="polite">
          {hint ? (
            <Text style={hintText} testID="ShopProductSearchScene.Hint">
              {hint}
            </Text>
          ) : null}
        </View>
        <ShopProductList
          pictureOrigin={props.pictureOrigin}
          waitingProductIDs={props.waitingProductIDs}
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
