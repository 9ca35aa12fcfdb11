/*
 * Shows an order for its last check: the shop, a choice of delivery slot, the priced lines and the
 * additional information, with a button that places it. The slots are keyed once, and that map
 * feeds the picker, the first-slot default and the lookup at confirmation. Choosing a slot only
 * asks for a new total; the price itself comes back through the props. Submitting happens solely
 * from the confirmation alert.
 */
import { useMemo } from 'react';
import { ScrollView, Text, type TextStyle } from 'react-native';

import type { FetchShopOrderTotalPricePayload, SubmitShopOrderPayload } from '../../core';
import { t } from '../../i18n';
import type { Alerts } from '../../platform';
import { EasyTheme, NextIcon, Scene, SecondaryButton, type SceneFrame } from '../../ui';
import { Footer } from '../common/Footer';
import {
  centredLabel,
  OrderLines,
  orderTitle,
  ShopRow,
  slotLabel,
  slotsByKey,
  useFirstSlot,
  type OrderInputs,
} from '../ShopOrderParts';
import { euros } from '../ShopProduct';
import { SlotPicker } from './SlotPicker';

export interface ShopOrderSceneProps extends OrderInputs {
  frame: SceneFrame;
  isLoading: boolean;
  onUpdateTotalPrice: (request: FetchShopOrderTotalPricePayload) => void;
  onSubmitShopOrder: (request: SubmitShopOrderPayload) => void;
  onBack: () => void;
  /** The question before the order is placed. */
  alerts: Alerts;
}

const additionalInfoText: TextStyle = {
  ...EasyTheme.Fonts.default,
  color: EasyTheme.Colors.black,
  backgroundColor: EasyTheme.Colors.background,
  minHeight: 120,
  marginHorizontal: 10,
  padding: 8,
  borderWidth: 1,
  borderColor: EasyTheme.Colors.altBackground,
  borderRadius: 10,
};

export function ShopOrderScene(props: ShopOrderSceneProps) {
  const { shopInfo, products, deliveryInfo } = props;
  // The map stays the same object until the slot list changes, so the labels below are not rebuilt
  // at every draw.
  const slots = useMemo(() => slotsByKey(deliveryInfo.slots), [deliveryInfo.slots]);
  const [selectedSlotKey, setSelectedSlotKey] = useFirstSlot(
    slots,
    shopInfo.shopID,
    products,
    props.onUpdateTotalPrice,
  );

  // A Map iterates in insertion order, so the picker offers the slots as the shop listed them,
  // with repeated keys already merged into one choice.
  const slotChoices = useMemo(
    () => [...slots].map(([key, slot]) => [key, slotLabel(slot)] as const),
    [slots],
  );

  const onChoose = (key: string) => {
    const slot = slots.get(key);
    // A picker can report the value it already has; stopping here avoids fetching the same total
    // again. A key with no slot has nothing to price.
    if (slot === undefined || key === selectedSlotKey) return;
    setSelectedSlotKey(key);
    props.onUpdateTotalPrice({ shopID: shopInfo.shopID, products, deliverySlot: slot });
  };
  const onConfirm = () => {
    // An empty ID means the shop isn't known, so the tap does nothing.
    if (shopInfo.shopID === '') return;
    // Without any slot the order goes without one and the shop's server decides.
    const deliverySlot = slots.get(selectedSlotKey);
    // Slots exist but the selected key matches none of them, for example when the list changed
    // after the choice. The order must not slip through as one without a slot.
    if (deliverySlot === undefined && slots.size > 0) return;
    // Built before the question is asked, so a yes submits the products and slot as they were at
    // the tap, even if the props change while the alert is open.
    const order = {
      shopID: shopInfo.shopID,
      products,
      deliverySlot,
      additionalInfo: deliveryInfo.additionalInfo,
    };
    // The order is placed only once the person said yes to it, with its total in view.
    props.alerts.alert(
      t('ShopOrderScene.Alerts.ConfirmTitle'),
      props.totalPrice !== 0
        ? t('ShopOrderScene.Alerts.ConfirmTotal').replace('{total}', euros(props.totalPrice))
        : undefined,
      [
        { text: t('ShopOrderScene.Buttons.CancelOrder'), style: 'cancel' },
        {
          text: t('ShopOrderScene.Buttons.PlaceOrder'),
          // The cancel button has no handler, so declining leaves the order and the chosen slot
          // untouched.
          onPress: () => props.onSubmitShopOrder(order),
        },
      ],
      { cancelable: false },
    );
  };

  return (
    <Scene
      sceneID="ShopOrderScene"
      title={orderTitle(t('ShopOrderScene.Header.Title'), props.totalPrice)}
      onBack={props.onBack}
      frame={props.frame}
      isLoading={props.isLoading}
    >
      <ScrollView style={EasyTheme.ScrollView}>
        <ShopRow shopInfo={shopInfo} />
        <Text style={centredLabel}>{t('ShopOrderScene.Labels.DeliveryTime')}</Text>
        <SlotPicker
          label={t('ShopOrderScene.Labels.DeliveryTime')}
          choices={slotChoices}
          selectedKey={selectedSlotKey}
          onChoose={onChoose}
          testID="ShopOrderScene.DeliverySlot"
        />
        <OrderLines products={products} totalPrice={props.totalPrice} />
        <Text style={centredLabel}>{t('ShopOrderScene.Labels.AdditionalInfo')}</Text>
        <Text style={additionalInfoText}>{deliveryInfo.additionalInfo}</Text>
      </ScrollView>
      <Footer>
        <SecondaryButton
          icon={NextIcon}
          text={t('ShopOrderScene.Buttons.Confirm')}
          onClick={onConfirm}
        />
      </Footer>
    </Scene>
  );
}
