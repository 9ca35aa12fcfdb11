/*
 * Checks how delivery slots are keyed, merged and labelled. The expected times are Helsinki local
 * time, two hours ahead of UTC in early March, so 08:00Z reads as 10:00.
 */
import { missingKeyText, setLocale } from '../../i18n';
import type { IShopDeliverySlot } from '../../server';
import { firstSlotKey, slotKey, slotLabel, slotsByKey } from './deliverySlots';

/**
 * The given fields are spread last and so override the defaults.
 */
const slot = (fields: Partial<IShopDeliverySlot>): IShopDeliverySlot => ({
  deliveryMethod: 'homeDelivery',
  // Tuesday 5 March, 10 to 12 o'clock in Helsinki.
  startTimestamp: '2024-03-05T08:00:00.000Z',
  endTimestamp: '2024-03-05T10:00:00.000Z',
  orderBeforeTimestamp: '2024-03-04T12:00:00.000Z',
  additionalInfo: { areaID: 1 },
  ...fields,
});

afterEach(() => setLocale('en-US'));

// The first and third slots share a key. Setting an existing Map key replaces the value but keeps
// its position, so area 2 ends up first and three keys remain.
test('slots with the same start and method are listed once, as the later record, in the first place', () => {
  const slots = slotsByKey([
    slot({ additionalInfo: { areaID: 1 } }),
    slot({ deliveryMethod: 'pickup' }),
    slot({ additionalInfo: { areaID: 2 } }),
    slot({ startTimestamp: '2024-03-06T08:00:00.000Z' }),
  ]);
  expect([...slots.keys()]).toEqual([
    '2024-03-05T08:00:00.000ZhomeDelivery',
    '2024-03-05T08:00:00.000Zpickup',
    '2024-03-06T08:00:00.000ZhomeDelivery',
  ]);
  // This lookup slot has area 1 but still finds the record with area 2, since the key is built
  // from start and method alone.
  expect(slots.get(slotKey(slot({})))?.additionalInfo.areaID).toBe(2);
  expect(firstSlotKey(slots)).toBe('2024-03-05T08:00:00.000ZhomeDelivery');
  expect(firstSlotKey(slotsByKey([]))).toBeUndefined();
});

test.each([
  ['fi-FI', 'ti 5.3. 10:00 - 12:00  (kuljetus)'],
  ['en-US', 'Tue 3/5 10:00 - 12:00  (delivery)'],
])('the slot label in %s', (locale, label) => {
  setLocale(locale);
  expect(slotLabel(slot({}))).toBe(label);
});

// 10:00+02:00 is 08:00Z and shows as 10:00; 10:00Z has no seconds and shows as 12:00.
test('times without milliseconds or in another offset are read as date-times first', () => {
  setLocale('fi-FI');
  const label = slotLabel(
    slot({ startTimestamp: '2024-03-05T10:00:00+02:00', endTimestamp: '2024-03-05T10:00Z' }),
  );
  expect(label).toBe('ti 5.3. 10:00 - 12:00  (kuljetus)');
});

test('an unknown delivery method shows the missing-key text; a time that is no date shows empty', () => {
  setLocale('fi-FI');
  expect(slotLabel(slot({ deliveryMethod: 'drone' }))).toBe(
    `ti 5.3. 10:00 - 12:00  (${missingKeyText('ShopOrderScene.DeliveryMethod.drone')})`,
  );
  // "soon" gives an invalid date, on which toISOString would throw, so the text is passed on as it
  // is. Date and start time both come out empty, which leaves the two spaces before the dash.
  expect(slotLabel(slot({ startTimestamp: 'soon' }))).toBe('  - 12:00  (kuljetus)');
});
