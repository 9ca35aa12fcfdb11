/*
 * Shows an order before a delivery slot is chosen: the shop, the order lines and a box for
 * additional information, with one button to save that text and one to go on to the order. The
 * scene keeps only the typed text and whether Save was pressed; the rest comes in as props, and
 * results leave through the callbacks. Both buttons send the same request, so text that was never
 * saved still goes along with the order. The price callback is handed to useFirstSlot together
 * with the slots, the shop ID and the products.
 */
import { useMemo, useState } from 'react';
import { ScrollView, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import type {
  FetchShopOrderTotalPricePayload,
  UpdateShopOrderAdditionalInfoPayload,
} from '../../core';
import { t } from '../../i18n';
import {
  EasyTheme,
  NextIcon,
  PrimaryButton,
  Scene,
  SecondaryButton,
  type SceneFrame,
} from '../../ui';
import { TextAreaInput } from '../../ui/messages';
import { Footer } from '../common/Footer';
import {
  centredLabel,
  OrderLines,
  orderTitle,
  ShopRow,
  slotsByKey,
  useFirstSlot,
  type OrderInputs,
} from '../ShopOrderParts';

const ADDITIONAL_INFO_LIMIT = 450;

export interface ShopOrderSummarySceneProps extends OrderInputs {
  frame: SceneFrame;
  isLoading: boolean;
  onUpdateTotalPrice: (request: FetchShopOrderTotalPricePayload) => void;
  onUpdateAdditionalInfo: (request: UpdateShopOrderAdditionalInfoPayload) => void;
  onMakeOrder: (request: UpdateShopOrderAdditionalInfoPayload) => void;
  onBack: () => void;
}

/** Texts of 450 characters or more keep their first 450. */
export function limitAdditionalInfo(text: string): string {
  // Exactly 450 characters pass through slice unchanged, and 451 lose the last one. Length counts
  // UTF-16 units, so an emoji usually takes two or more of the 450.
  return text.length < ADDITIONAL_INFO_LIMIT ? text : text.slice(0, ADDITIONAL_INFO_LIMIT);
}

const textArea: TextStyle = {
  ...EasyTheme.Form.TextInput,
  marginHorizontal: 10,
  minHeight: 6 * 24,
  textAlignVertical: 'top',
};
const saveInner: ViewStyle = {
  ...EasyTheme.SecondaryButton.InnerView,
  backgroundColor: EasyTheme.Colors.background,
};

export function ShopOrderSummaryScene(props: ShopOrderSummarySceneProps) {
  const { shopInfo, products, deliveryInfo } = props;
  // Until the user types, the text is the shop's saved one, which may arrive after the opening.
  const [typed, setTyped] = useState<string | null>(null);
  // The test is for null, not for an empty text: a user who clears the box has typed '', which
  // stays, where || would bring the saved text back.
  const additionalInfo = typed ?? deliveryInfo.additionalInfo;
  const [saved, setSaved] = useState(false);
  // Typing renders the scene again; the memo keeps slotsByKey from running on each keystroke while
  // the slots are the same object.
  const slots = useMemo(() => slotsByKey(deliveryInfo.slots), [deliveryInfo.slots]);
  useFirstSlot(slots, shopInfo.shopID, products, props.onUpdateTotalPrice);

  const request = () => ({ shopID: shopInfo.shopID, additionalInfo });
  const onSave = () => {
    // With an empty shop ID there is no shop to save to: nothing is sent, and the box is not
    // marked as saved.
    if (shopInfo.shopID === '') return;
    props.onUpdateAdditionalInfo(request());
    setSaved(true);
  };
  const onOrderNow = () => {
    if (shopInfo.shopID !== '') props.onMakeOrder(request());
  };
  // The press alone does not colour the box: okBackground also needs loading to be over and the
  // frame to hold no errors, so a failed save keeps altBackground.
  const stored = saved && !props.isLoading && props.frame.errors.length === 0;

  return (
    <Scene
      sceneID="ShopOrderSummaryScene"
      // No slot is chosen yet: the fee and the total come on the order scene, with the slot.
      title={orderTitle(t('ShopOrderSummaryScene.Header.Title'), 0)}
      onBack={props.onBack}
      frame={props.frame}
      isLoading={props.isLoading}
    >
      <ScrollView style={EasyTheme.ScrollView}>
        <ShopRow shopInfo={shopInfo} />
        <OrderLines products={products} totalPrice={0} />
        <Text style={centredLabel}>{t('ShopOrderSummaryScene.Labels.AdditionalInfo')}</Text>
        <View>
          <TextAreaInput
            style={[
              textArea,
              {
                backgroundColor: stored
                  ? EasyTheme.Colors.okBackground
                  : EasyTheme.Colors.altBackground,
              },
            ]}
            numberOfLines={6}
            value={additionalInfo}
            onChangeText={(text) => setTyped(limitAdditionalInfo(text))}
            accessibilityLabel={t('ShopOrderSummaryScene.Labels.AdditionalInfo')}
            testID="ShopOrderSummaryScene.AdditionalInfo"
          />
        </View>
      </ScrollView>
      <Footer>
        <SecondaryButton
          icon={NextIcon}
          text={t('ShopOrderSummaryScene.Buttons.Save')}
          style={{ InnerView: saveInner }}
          onClick={onSave}
        />
        {/* The way on is filled, so that it does not look like saving the notes. */}
        <PrimaryButton
          icon={NextIcon}
          text={t('ShopOrderSummaryScene.Buttons.OrderNow')}
          onClick={onOrderNow}
        />
      </Footer>
    </Scene>
  );
}
