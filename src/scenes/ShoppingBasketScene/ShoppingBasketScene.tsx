import { useEffect, useRef } from 'react';
import { Platform, Text, View } from 'react-native';

import { t } from '../../i18n';
import type { IShopProduct } from '../../server';
import { EasyTheme, NextIcon, Scene, SecondaryButton, type SceneFrame } from '../../ui';
import { Footer } from '../common/Footer';
import { useFreshness } from '../common/freshness';
import { InfoBox } from '../common/InfoBox';
import { ProductSearchBox, ShopProductList } from '../ShopProduct/ShopProductList';
import { addTypedAhead, beginTypeAhead } from '../ShopProduct/typedAhead';
import { euros } from '../ShopProduct/shopTexts';

const BASKET_REFRESH_MS = 15000;

export interface ShoppingBasketSceneProps {
  shop: { shopID: string };
  products: readonly IShopProduct[];
  /** Where the service's own product pictures are. */
  pictureOrigin?: string;
  /** Products whose change made here has not reached the shop yet. */
  waitingProductIDs?: readonly string[];
  totalPrice: number;
  frame: SceneFrame;
  isLoading: boolean;
  onFetchBasket: (shopID: string) => void;
  onRefreshBasket: (shopID: string) => void;
  onIncreaseProductAmount: (shopID: string, product: IShopProduct) => void;
  onDecreaseProductAmount: (shopID: string, product: IShopProduct) => void;
  onMakeOrder: (shopID: string) => void;
  onProductSearch: (shopID: string) => void;
  onBack: () => void;
}

/** "Ostoslista" and the list's total, e.g. "... 12.50€". */
export function basketTitle(totalPrice: number): string {
  return `${t('ShoppingBasketScene.Header.Title')} ${euros(totalPrice)}`;
}

/**
 * How the search box opens the search scene: when it is tapped or clicked, when Enter is pressed
 * in it, or with the first letter typed into it. The focus alone opens nothing, so that Tab walks
 * past the box to the list. From the opening on, the letters typed are kept for the search scene.
 */
function useSearchOpener(open: () => void) {
  const opened = useRef(false);
  const openOnce = () => {
    if (opened.current) return;
    opened.current = true;
    beginTypeAhead();
    open();
  };
  const onChangeText = (text: string) => {
    openOnce();
    addTypedAhead(text);
  };
  // Once the box has let the focus go, a later visit opens the search again.
  const onBlur = () => {
    opened.current = false;
  };
  // React Native's text field reports a tap as a press; in a browser it is a click.
  const web = Platform.OS === 'web' ? ({ onClick: openOnce } as object) : {};
  return {
    boxHandlers: { ...web, onPress: openOnce, onSubmitEditing: openOnce, onChangeText, onBlur },
  };
}

export function ShoppingBasketScene(props: ShoppingBasketSceneProps) {
  const { shopID } = props.shop;
  const { onFetchBasket, onRefreshBasket } = props;

  // Others in the chat edit the same list: load it now, every 15 s while the scene is shown, and
  // when the phone wakes up with the list open.
  useEffect(() => {
    onFetchBasket(shopID);
    // The handler is rebuilt on each draw; the load belongs to the shop, not to a draw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shopID]);
  useFreshness(() => onRefreshBasket(shopID), BASKET_REFRESH_MS);
  const openSearch = useSearchOpener(() => props.onProductSearch(shopID));

  return (
    <Scene
      sceneID="ShoppingBasketScene"
      title={basketTitle(props.totalPrice)}
      onBack={props.onBack}
      frame={props.frame}
      isLoading={props.isLoading}
    >
      <View style={EasyTheme.ScrollView}>
        {/* Never holds text: it opens the search scene, which starts with what was typed here. */}
        <ProductSearchBox
          value=""
          {...openSearch.boxHandlers}
          placeholder={t('ShoppingBasketScene.Labels.SearchProducts')}
        />
        {props.products.length === 0 ? (
          <InfoBox>
            <Text style={EasyTheme.InfoBox.Text}>
              {t('ShoppingBasketScene.Labels.EmptyBasket')}
            </Text>
          </InfoBox>
        ) : null}
        <ShopProductList
          pictureOrigin={props.pictureOrigin}
          waitingProductIDs={props.waitingProductIDs}
          products={props.products}
          dimEmpty
          onIncrease={(product) => props.onIncreaseProductAmount(shopID, product)}
          onDecrease={(product) => props.onDecreaseProductAmount(shopID, product)}
        />
      </View>
      <Footer>
        <SecondaryButton
          icon={NextIcon}
          text={t('ShoppingBasketScene.Buttons.Order')}
          onClick={() => props.onMakeOrder(shopID)}
        />
      </Footer>
    </Scene>
  );
}
