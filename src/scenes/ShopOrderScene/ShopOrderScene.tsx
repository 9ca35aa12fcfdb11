import { Picker } from '@react-native-picker/picker';
import { useMemo } from 'react';
import { ScrollView, Text, View, type TextStyle } from 'react-native';

import type {
  ErrorRecord,
  FetchShopOrderTotalPricePayload,
  SubmitShopOrderPayload,
} from '../../core';
import { t } from '../../i18n';
import { EasyTheme, NextIcon, Scene, SecondaryButton } from '../../ui';
import { Footer } from '../common/Footer';
import { slotLabel, slotsByKey } from './deliverySlots';
import { OrderLines } from './OrderLines';
import { centredLabel, orderTitle, ShopRow, useFirstSlot, type OrderInputs } from './orderParts';

export interface ShopOrderSceneProps extends OrderInputs {
  errors: readonly ErrorRecord[];
  showRelogin: boolean;
  isLoading: boolean;
  onUpdateTotalPrice: (request: FetchShopOrderTotalPricePayload) => void;
  onSubmitShopOrder: (request: SubmitShopOrderPayload) => void;
  onBack: () => void;
  onCloseError: (error: ErrorRecord) => void;
  onRelogin: (pinCode: string) => void;
  onLogout: () => void;
}

const choice: TextStyle = { fontSize: 16 };
// At least a fingertip high, also where the platform draws the list smaller (the web).
const picker: TextStyle = { ...choice, marginHorizontal: 10, padding: 8, minHeight: 48 };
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
  const slots = useMemo(() => slotsByKey(deliveryInfo.slots), [deliveryInfo.slots]);
  const [selectedSlotKey, setSelectedSlotKey] = useFirstSlot(
    slots,
    shopInfo.shopID,
    products,
    props.onUpdateTotalPrice,
  );

  const onChoose = (key: string) => {
    const slot = slots.get(key);
    if (slot === undefined || key === selectedSlotKey) return;
    setSelectedSlotKey(key);
    props.onUpdateTotalPrice({ shopID: shopInfo.shopID, products, deliverySlot: slot });
  };
  const onConfirm = () => {
    if (shopInfo.shopID === '') return;
    // Without any slot the order goes without one and the shop's server decides.
    const deliverySlot = slots.get(selectedSlotKey);
    if (deliverySlot === undefined && slots.size > 0) return;
    props.onSubmitShopOrder({
      shopID: shopInfo.shopID,
      products,
      deliverySlot,
      additionalInfo: deliveryInfo.additionalInfo,
    });
  };

  return (
    <Scene
      sceneID="ShopOrderScene"
      title={orderTitle(t('ShopOrderScene.Header.Title'), props.totalPrice)}
      onBack={props.onBack}
      showRelogin={props.showRelogin}
      onRelogin={props.onRelogin}
      onLogout={props.onLogout}
      isLoading={props.isLoading}
      errors={props.errors}
      onCloseError={props.onCloseError}
    >
      <ScrollView style={EasyTheme.ScrollView}>
        <ShopRow shopInfo={shopInfo} />
        <Text style={centredLabel}>{t('ShopOrderScene.Labels.DeliveryTime')}</Text>
        <View>
          <Picker
            selectedValue={selectedSlotKey}
            onValueChange={(value) => onChoose(String(value))}
            style={picker}
            itemStyle={choice}
            accessibilityLabel={t('ShopOrderScene.Labels.DeliveryTime')}
            testID="ShopOrderScene.DeliverySlot"
          >
            {[...slots].map(([key, slot]) => (
              <Picker.Item key={key} value={key} label={slotLabel(slot)} style={choice} />
            ))}
          </Picker>
        </View>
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
