// The two order scenes side by side. They live at the root of the scenes, so that neither
// scene's folder imports the other.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Picker } from '@react-native-picker/picker';
import { StyleSheet } from 'react-native';

import { setLocale } from '../i18n';
import type { Alerts } from '../platform';
import type { IShopDeliverySlot } from '../server';
import type { OrderInputs } from './ShopOrderParts';
import { ShopOrderScene, type ShopOrderSceneProps } from './ShopOrderScene/ShopOrderScene';
import {
  ShopOrderSummaryScene,
  type ShopOrderSummarySceneProps,
} from './ShopOrderSummaryScene/ShopOrderSummaryScene';
import { testProduct } from '../testing/scenes/testProducts';
import { idleFrame } from '../testing/scenes/builders';

// The expected button texts, weekday names and decimal commas below are Finnish, so the locale is
// set before each test, whatever an earlier one left behind.
beforeEach(() => setLocale('fi-FI'));

/**
 * The end comes from swapping the text "T08" for "T10": a start at 08:00 ends at 10:00 the same
 * day. A start at another hour would keep its end equal to its start.
 */
const slot = (startTimestamp: string, deliveryMethod = 'homeDelivery'): IShopDeliverySlot => ({
  deliveryMethod,
  startTimestamp,
  endTimestamp: startTimestamp.replace('T08', 'T10'),
  orderBeforeTimestamp: startTimestamp,
  additionalInfo: { areaID: 1 },
});
const tuesday = slot('2024-03-05T08:00:00.000Z');
/**
 * It differs from Tuesday in method as well as day, so both parts of the picker's value (start,
 * then method) change when it is chosen.
 */
const wednesday = slot('2024-03-06T08:00:00.000Z', 'pickup');
const milk = testProduct('milk', { amount: 2 });

/**
 * The spread is shallow: a test that overrides `deliveryInfo` replaces both the slots and the
 * saved text, so it must give both.
 */
const inputs = (fields: Partial<OrderInputs> = {}): OrderInputs => ({
  shopInfo: { shopID: 'kauppa', name: 'Lähikauppa', description: 'Kulman takana', pictureURI: '' },
  products: [milk],
  totalPrice: 0,
  deliveryInfo: { slots: [tuesday, wednesday], additionalInfo: 'Ovikoodi 12' },
  ...fields,
});

const shared = {
  frame: idleFrame(),
  isLoading: false,
  onBack: jest.fn(),
};

/**
 * Each call makes new mocks and new slot arrays. A test that rerenders and counts calls must
 * therefore pass its own mock into every call, or the count starts again on another function.
 */
function summaryProps(
  fields: Partial<ShopOrderSummarySceneProps> = {},
): ShopOrderSummarySceneProps {
  return {
    ...inputs(),
    ...shared,
    onUpdateTotalPrice: jest.fn(),
    onUpdateAdditionalInfo: jest.fn(),
    onMakeOrder: jest.fn(),
    ...fields,
  };
}

/** Alerts that record each question and answer it with its last button (the yes). */
function answeringAlerts() {
  const asked: { title: string; message?: string }[] = [];
  const alerts: Alerts = {
    alert(title, message, buttons) {
      asked.push({ title, message });
      // The answer comes before `alert` returns, so a test can check the result straight after the
      // press, without waiting.
      buttons?.[buttons.length - 1]?.onPress?.();
    },
  };
  return { asked, alerts };
}

/**
 * The default alerts say yes to every question, so pressing "Vahvista" goes straight through to
 * the submit unless a test passes alerts of its own.
 */
function orderProps(fields: Partial<ShopOrderSceneProps> = {}): ShopOrderSceneProps {
  return {
    ...inputs(),
    ...shared,
    onUpdateTotalPrice: jest.fn(),
    onSubmitShopOrder: jest.fn(),
    alerts: answeringAlerts().alerts,
    ...fields,
  };
}

describe('order summary', () => {
  test('the first slot is chosen once, with one total request, also when the slots come later', () => {
    const onUpdateTotalPrice = jest.fn();
    const noSlots = inputs({ deliveryInfo: { slots: [], additionalInfo: '' } });
    const { rerender } = render(
      <ShopOrderSummaryScene {...summaryProps({ ...noSlots, onUpdateTotalPrice })} />,
    );
    expect(onUpdateTotalPrice).not.toHaveBeenCalled();
    rerender(<ShopOrderSummaryScene {...summaryProps({ onUpdateTotalPrice })} />);
    // A new total is what the parent passes down after a request. It must not set off another
    // request, or the scene and its parent would keep answering each other.
    rerender(<ShopOrderSummaryScene {...summaryProps({ onUpdateTotalPrice, totalPrice: 4 })} />);
    // Comparing the whole call list checks the count as well as the arguments: three renders, one
    // request, for the first slot.
    expect(onUpdateTotalPrice.mock.calls).toEqual([
      [{ shopID: 'kauppa', products: [milk], deliverySlot: tuesday }],
    ]);
    // The saved text arrived with the slots.
    expect(screen.getByDisplayValue('Ovikoodi 12')).toBeTruthy();
  });

  test('typing keeps at most 450 characters', () => {
    render(<ShopOrderSummaryScene {...summaryProps()} />);
    const area = screen.getByLabelText('Lisätietoja');
    fireEvent.changeText(area, 'a'.repeat(500));
    expect(area.props.value).toBe('a'.repeat(450));
    // A text under the limit replaces the old one whole: 449 characters stay 449, while the 500
    // before were cut to 450.
    fireEvent.changeText(area, 'b'.repeat(449));
    expect(area.props.value).toHaveLength(449);
  });

  test('save stores the text and turns the area green unless loading or an error is shown', () => {
    const onUpdateAdditionalInfo = jest.fn();
    const props = summaryProps({ onUpdateAdditionalInfo });
    const { rerender } = render(<ShopOrderSummaryScene {...props} />);
    // The area is looked up anew at each use, so the colour is read from the latest render, and it
    // is found even while hidden from accessibility.
    const area = () =>
      screen.getByTestId('ShopOrderSummaryScene.AdditionalInfo', { includeHiddenElements: true });
    const colour = () => StyleSheet.flatten(area().props.style).backgroundColor;
    // The colour before the save is the baseline, so the test depends on no particular colour
    // value.
    const grey = colour();
    fireEvent.changeText(area(), 'Soita ovikelloa');
    fireEvent.press(screen.getByText('Tallenna'));
    expect(onUpdateAdditionalInfo).toHaveBeenCalledWith({
      shopID: 'kauppa',
      additionalInfo: 'Soita ovikelloa',
    });
    // The rerenders play a save's course with the same props: loading keeps the area grey, the end
    // of loading turns it green, and an error in the frame takes the green away.
    rerender(<ShopOrderSummaryScene {...props} isLoading />);
    expect(colour()).toBe(grey);
    rerender(<ShopOrderSummaryScene {...props} />);
    expect(colour()).not.toBe(grey);
    rerender(
      <ShopOrderSummaryScene
        {...props}
        frame={idleFrame({ errors: [{ errorID: 'UnexpectedError', originalPayload: {} }] })}
      />,
    );
    expect(colour()).toBe(grey);
  });

  test('order now hands over the text without a save; an unknown shop does nothing', () => {
    const onMakeOrder = jest.fn();
    const { rerender } = render(<ShopOrderSummaryScene {...summaryProps({ onMakeOrder })} />);
    fireEvent.press(screen.getByText('Tilaa nyt'));
    // Nothing was typed or saved here: the text is the one that arrived in `deliveryInfo`.
    expect(onMakeOrder).toHaveBeenCalledWith({ shopID: 'kauppa', additionalInfo: 'Ovikoodi 12' });
    const unknown = inputs({ shopInfo: { shopID: '', name: '', description: '', pictureURI: '' } });
    rerender(<ShopOrderSummaryScene {...summaryProps({ ...unknown, onMakeOrder })} />);
    fireEvent.press(screen.getByText('Tilaa nyt'));
    // Both renders share one mock, so a count still at one means that the second press added
    // nothing.
    expect(onMakeOrder).toHaveBeenCalledTimes(1);
  });
});

describe('order', () => {
  test('asks before the order is placed, with its total; "no" places nothing', () => {
    const onSubmitShopOrder = jest.fn();
    const { asked, alerts } = answeringAlerts();
    render(<ShopOrderScene {...orderProps({ totalPrice: 13.63, onSubmitShopOrder, alerts })} />);
    fireEvent.press(screen.getByText('Vahvista'));
    expect(asked).toEqual([
      { title: 'Tilataanko ostokset?', message: 'Yhteensä 13,63 €, toimitus mukaan lukien.' },
    ]);
    expect(onSubmitShopOrder).toHaveBeenCalledTimes(1);

    // This one presses the first button where the other helper presses the last, so the scene must
    // list its "no" first and its "yes" last.
    const refusing: Alerts = { alert: (_title, _message, buttons) => buttons?.[0]?.onPress?.() };
    // The accepted order above left one call on this mock, which would fail the check that nothing
    // was placed.
    onSubmitShopOrder.mockClear();
    screen.unmount();
    render(<ShopOrderScene {...orderProps({ onSubmitShopOrder, alerts: refusing })} />);
    fireEvent.press(screen.getByText('Vahvista'));
    expect(onSubmitShopOrder).not.toHaveBeenCalled();
  });

  test('one choice per slot key; choosing asks for the total; confirm submits the chosen slot', () => {
    const onUpdateTotalPrice = jest.fn();
    const onSubmitShopOrder = jest.fn();
    // The third slot is a copy of Tuesday: another object, but with the same start and method,
    // hence the same key.
    const twice = inputs({
      deliveryInfo: { slots: [tuesday, wednesday, { ...tuesday }], additionalInfo: 'Ovikoodi 12' },
    });
    render(<ShopOrderScene {...orderProps({ ...twice, onUpdateTotalPrice, onSubmitShopOrder })} />);
    const picker = screen.UNSAFE_getByType(Picker);
    expect(picker.props.selectedValue).toBe(`${tuesday.startTimestamp}homeDelivery`);
    expect(screen.getByText('Ovikoodi 12')).toBeTruthy();
    expect(onUpdateTotalPrice).toHaveBeenCalledTimes(1);

    // The picker reports the key, not the slot, so the scene has to find the slot again from start
    // and method.
    fireEvent(picker, 'valueChange', `${wednesday.startTimestamp}pickup`, 1);
    expect(onUpdateTotalPrice).toHaveBeenLastCalledWith({
      shopID: 'kauppa',
      products: [milk],
      deliverySlot: wednesday,
    });
    fireEvent.press(screen.getByText('Vahvista'));
    expect(onSubmitShopOrder).toHaveBeenCalledWith({
      shopID: 'kauppa',
      products: [milk],
      deliverySlot: wednesday,
      additionalInfo: 'Ovikoodi 12',
    });
  });

  test('with no slots, Confirm submits without one and no total is asked for', () => {
    const onUpdateTotalPrice = jest.fn();
    const onSubmitShopOrder = jest.fn();
    const none = inputs({ deliveryInfo: { slots: [], additionalInfo: 'Ovikoodi 12' } });
    render(<ShopOrderScene {...orderProps({ ...none, onUpdateTotalPrice, onSubmitShopOrder })} />);
    // The default alerts confirm the question, so the submit follows at once.
    fireEvent.press(screen.getByText('Vahvista'));
    expect(onUpdateTotalPrice).not.toHaveBeenCalled();
    expect(onSubmitShopOrder).toHaveBeenCalledWith({
      shopID: 'kauppa',
      products: [milk],
      deliverySlot: undefined,
      additionalInfo: 'Ovikoodi 12',
    });
  });

  test('the choices are labelled in the current locale', () => {
    render(<ShopOrderScene {...orderProps()} />);
    const picker = screen.UNSAFE_getByType(Picker);
    // The labels are read from the props of the picker's child elements, which must be a flat
    // array for this to work.
    const labels = (picker.props.children as { props: { label: string } }[]).map(
      (c) => c.props.label,
    );
    // 08:00 UTC shows as 10:00, so these labels hold in a time zone two hours ahead of UTC in
    // early March.
    expect(labels).toEqual(['ti 5.3. 10:00 - 12:00  (kuljetus)', 'ke 6.3. 10:00 - 12:00  (haku)']);
  });
});

test('the order summary lists the products and their sum, with no delivery fee before a slot is chosen', () => {
  render(<ShopOrderSummaryScene {...summaryProps({ totalPrice: 13.63 })} />);
  expect(screen.getByTestId('OrderLine-milk')).toHaveTextContent('Tuote milk2 kpl2,00 €');
  expect(screen.queryByTestId('OrderLines.Delivery')).toBeNull();
  expect(screen.queryByTestId('OrderLines.Total')).toBeNull();
  // The scene was given 13.63, and the pattern would match it inside a longer text too, so the
  // total appears nowhere.
  expect(screen.queryByText(/13,63/)).toBeNull();
});

// Each row holds a function, not a rendered scene, so drawing happens inside the test, after the
// locale is set.
test.each([['order', () => render(<ShopOrderScene {...orderProps({ totalPrice: 13.63 })} />)]])(
  'the %s scene lists the products and the delivery line',
  (_, draw) => {
    draw();
    expect(screen.getByTestId('OrderLine-milk')).toHaveTextContent('Tuote milk2 kpl2,00 €');
    // The delivery fee is what the total leaves after the products: 13.63 − 2.00 = 11.63.
    expect(screen.getByTestId('OrderLines.Delivery')).toHaveTextContent('Toimitus11,63 €');
    expect(screen.getByTestId('OrderLines.Total')).toHaveTextContent('Yhteensä13,63 €');
  },
);
