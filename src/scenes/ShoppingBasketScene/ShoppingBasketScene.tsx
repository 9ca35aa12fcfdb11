import { useEffect, useState } from 'react';
import { FlatList, Text, TextInput, View, type TextStyle } from 'react-native';

import type { ErrorRecord } from '../../core';
import { t } from '../../i18n';
import type { IShopProduct } from '../../server';
import { EasyTheme, NextIcon, Scene, SecondaryButton } from '../../ui';
import { Footer } from '../common/Footer';
import { InfoBox } from '../common/InfoBox';
import { ShopProduct, twoDecimals } from '../ShopProduct';

export const BASKET_REFRESH_MS = 15000;

export interface ShoppingBasketSceneProps {
  shop: { shopID: string };
  products: readonly IShopProduct[];
  totalPrice: number;
  errors: readonly ErrorRecord[];
  showRelogin: boolean;
  isLoading: boolean;
  onFetchBasket: (shopID: string) => void;
  onRefreshBasket: (shopID: string) => void;
  onIncreaseProductAmount: (shopID: string, product: IShopProduct) => void;
  onDecreaseProductAmount: (shopID: string, product: IShopProduct) => void;
  onMakeOrder: (shopID: string) => void;
  onProductSearch: (shopID: string) => void;
  onBack: () => void;
  onCloseError: (error: ErrorRecord) => void;
  onRelogin: (pinCode: string) => void;
  onLogout: () => void;
}

export const searchBoxStyle: TextStyle = {
  ...EasyTheme.Form.TextInput,
  backgroundColor: EasyTheme.Colors.background,
  borderWidth: 1,
  borderColor: EasyTheme.Colors.primary,
  margin: 5,
};

/** "Ostoslista" and the list's total, e.g. "... 12.50€". */
export function basketTitle(totalPrice: number): string {
  return `${t('ShoppingBasketScene.Header.Title')} ${twoDecimals(totalPrice)}€`;
}

const ignoreTyping = () => undefined;

export function ShoppingBasketScene(props: ShoppingBasketSceneProps) {
  const { shopID } = props.shop;
  const { onFetchBasket, onRefreshBasket } = props;
  const [verboseProduct, setVerboseProduct] = useState<string | null>(null);

  // Others in the chat edit the same list: load it now and every 15 s while the scene is shown.
  useEffect(() => {
    onFetchBasket(shopID);
    const timer = setInterval(() => onRefreshBasket(shopID), BASKET_REFRESH_MS);
    return () => clearInterval(timer);
    // The handlers are rebuilt on each draw; the timer belongs to the shop, not to a draw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shopID]);

  return (
    <Scene
      sceneID="ShoppingBasketScene"
      title={basketTitle(props.totalPrice)}
      onBack={props.onBack}
      showRelogin={props.showRelogin}
      onRelogin={props.onRelogin}
      onLogout={props.onLogout}
      isLoading={props.isLoading}
      errors={props.errors}
      onCloseError={props.onCloseError}
    >
      <View style={EasyTheme.ScrollView}>
        {/* Never holds text: it only opens the search scene. */}
        <TextInput
          style={searchBoxStyle}
          value=""
          onChangeText={ignoreTyping}
          onFocus={() => props.onProductSearch(shopID)}
          placeholder={t('ShoppingBasketScene.Labels.SearchProducts')}
          accessibilityLabel={t('ShoppingBasketScene.Labels.SearchProducts')}
          autoComplete="off"
          autoCapitalize="none"
          autoCorrect={false}
        />
        {props.products.length === 0 ? (
          <InfoBox>
            <Text style={EasyTheme.InfoBox.Text}>
              {t('ShoppingBasketScene.Labels.EmptyBasket')}
            </Text>
          </InfoBox>
        ) : null}
        <FlatList
          style={EasyTheme.ScrollView}
          data={props.products}
          keyExtractor={(product) => product.productID}
          renderItem={({ item }) => (
            <ShopProduct
              product={item}
              dim={!(item.amount > 0)}
              verbose={verboseProduct === item.productID}
              onIncrease={() => props.onIncreaseProductAmount(shopID, item)}
              onDecrease={() => props.onDecreaseProductAmount(shopID, item)}
              onToggleVerbose={() =>
                setVerboseProduct((shown) => (shown === item.productID ? null : item.productID))
              }
            />
          )}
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
