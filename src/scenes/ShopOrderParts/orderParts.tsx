// What the order summary and the order scene share: the title, the shop row and the choice of the
// first delivery slot. Their inputs come from `selectOrderInputs`.
import { useEffect, useRef, useState } from 'react';
import { Image, Text, View, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

import type { FetchShopOrderTotalPricePayload } from '../../core';
import type { IShopDeliverySlot, IShopProduct } from '../../server';
import type { OrderShopInfo } from '../../state';
import { EasyTheme } from '../../ui';
import { euros, TRANSPARENT_PICTURE } from '../ShopProduct';
import { firstSlotKey } from './deliverySlots';

export type { OrderInputs, OrderShopInfo } from '../../state';

/** The title text, twelve spaces, and the total unless it is 0 (while a new one is being fetched). */
export function orderTitle(title: string, totalPrice: number): string {
  return `${title}            ${totalPrice !== 0 ? euros(totalPrice) : ''}`;
}

const row: ViewStyle = { flexDirection: 'row', alignItems: 'center', padding: 10 };
const picture: ImageStyle = { width: 60, height: 60 };
const texts: ViewStyle = { flex: 1, paddingHorizontal: 10 };
const name: TextStyle = { ...EasyTheme.Fonts.header, color: EasyTheme.Colors.black };
const description: TextStyle = { ...EasyTheme.Fonts.default, color: EasyTheme.Colors.black };
export const centredLabel: TextStyle = {
  ...EasyTheme.Form.Label,
  fontSize: 16,
  textAlign: 'center',
  marginTop: 10,
  marginBottom: 5,
};

export function ShopRow({ shopInfo }: { shopInfo: OrderShopInfo }) {
  return (
    <View style={row}>
      <Image
        source={{ uri: shopInfo.pictureURI || TRANSPARENT_PICTURE }}
        style={picture}
        resizeMode="contain"
      />
      <View style={texts}>
        <Text style={name}>{shopInfo.name}</Text>
        <Text style={description}>{shopInfo.description}</Text>
      </View>
    </View>
  );
}

/**
 * The selected slot key: the user's choice, or the first slot's key until then (empty while the
 * shop's slots are unknown). As soon as the first slot is known its total is asked for, once per
 * opening.
 */
export function useFirstSlot(
  slots: Map<string, IShopDeliverySlot>,
  shopID: string,
  products: IShopProduct[],
  onUpdateTotalPrice: (request: FetchShopOrderTotalPricePayload) => void,
): [string, (key: string) => void] {
  const [chosen, setChosen] = useState('');
  const first = firstSlotKey(slots);
  const firstSlot = first === undefined ? undefined : slots.get(first);
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current || firstSlot === undefined) return;
    asked.current = true;
    onUpdateTotalPrice({ shopID, products, deliverySlot: firstSlot });
    // Runs when the slots become known; the handlers and products of that draw are the ones meant.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [firstSlot]);
  return [chosen !== '' ? chosen : (first ?? ''), setChosen];
}
