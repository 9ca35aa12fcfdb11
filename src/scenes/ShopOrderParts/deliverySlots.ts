// Delivery slots as the order scenes list them: one choice per start time and delivery method.
import { IsoTimeToLocalDate, IsoTimeToLocalTime, translateText } from '../../i18n';
import type { IShopDeliverySlot } from '../../server';

export function slotKey(slot: IShopDeliverySlot): string {
  return slot.startTimestamp + slot.deliveryMethod;
}

/**
 * The slots by key in the order of the list; a later slot with the same key replaces the earlier
 * one in its place.
 */
export function slotsByKey(slots: readonly IShopDeliverySlot[]): Map<string, IShopDeliverySlot> {
  const byKey = new Map<string, IShopDeliverySlot>();
  for (const slot of slots) byKey.set(slotKey(slot), slot);
  return byKey;
}

export function firstSlotKey(slots: Map<string, IShopDeliverySlot>): string | undefined {
  return slots.keys().next().value;
}

/** The time as an ISO text, or the text itself when it is no date-time (then it shows as empty). */
function isoTextOf(time: string): string {
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? time : date.toISOString();
}

/** "ti 5.3. 10:00 - 12:00  (kuljetus)" in the current locale. */
export function slotLabel(slot: IShopDeliverySlot): string {
  const start = isoTextOf(slot.startTimestamp);
  const end = isoTextOf(slot.endTimestamp);
  const date = IsoTimeToLocalDate(start, { style: 'short with day of the week' });
  const method = translateText(`ShopOrderScene.DeliveryMethod.${slot.deliveryMethod}`);
  return `${date} ${IsoTimeToLocalTime(start)} - ${IsoTimeToLocalTime(end)}  (${method})`;
}
