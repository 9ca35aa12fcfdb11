import { fireEvent, render, screen } from '@testing-library/react-native';

import { setLocale } from '../../i18n';
import { SceneServicesProvider } from '../common';
import { BroadcastScene, type BroadcastSceneProps } from './BroadcastScene';

beforeAll(() => setLocale('fi-FI'));

const chat = (chatID: string, name: string) => ({ chatID, name });

function setup(chats = [chat('a', 'Aino'), chat('b', 'Bert'), chat('c', 'Cecilia')]) {
  const alert = jest.fn();
  const props: BroadcastSceneProps = {
    chats,
    user: { userID: 'me' },
    errors: [],
    showRelogin: false,
    isLoading: false,
    onCloseError: jest.fn(),
    onRelogin: jest.fn(),
    onLogout: jest.fn(),
    onBack: jest.fn(),
    onSendMessage: jest.fn(),
  };
  const services = { alerts: { alert }, links: { openURL: jest.fn() } };
  const view = render(
    <SceneServicesProvider services={services}>
      <BroadcastScene {...props} />
    </SceneServicesProvider>,
  );
  const rerender = (next: Partial<BroadcastSceneProps>) =>
    view.rerender(
      <SceneServicesProvider services={services}>
        <BroadcastScene {...props} {...next} />
      </SceneServicesProvider>,
    );
  const marks = () =>
    screen
      .getAllByRole('checkbox')
      .map((row) => `${row.props.accessibilityLabel}:${row.props.accessibilityState.checked}`);
  const send = (text: string) => {
    fireEvent.changeText(screen.getByTestId('MessageComposer.Input'), text);
    fireEvent.press(screen.getByLabelText('Lähetä'));
  };
  return { props, alert, rerender, marks, send };
}

describe('BroadcastScene', () => {
  test('select all marks every row; unmarking one keeps the title; pressing it again clears all', () => {
    const { marks } = setup();
    expect(marks()).toEqual(['Aino:false', 'Bert:false', 'Cecilia:false']);
    fireEvent.press(screen.getByText('Valitse kaikki'));
    expect(marks()).toEqual(['Aino:true', 'Bert:true', 'Cecilia:true']);
    fireEvent.press(screen.getByLabelText('Bert'));
    expect(screen.getByText('Poista kaikki')).toBeTruthy();
    expect(marks()).toEqual(['Aino:true', 'Bert:false', 'Cecilia:true']);
    fireEvent.press(screen.getByText('Poista kaikki'));
    expect(marks()).toEqual(['Aino:false', 'Bert:false', 'Cecilia:false']);
  });

  test('a chat that arrives takes the select-all mark of that moment', () => {
    const { rerender, marks } = setup([chat('a', 'Aino')]);
    fireEvent.press(screen.getByText('Valitse kaikki'));
    rerender({ chats: [chat('a', 'Aino'), chat('d', 'Daavid')] });
    expect(marks()).toEqual(['Aino:true', 'Daavid:true']);
  });

  test('sending goes to the marked chats in the order they were added, then clears everything', () => {
    const { props, alert, marks, send } = setup();
    fireEvent.press(screen.getByLabelText('Cecilia'));
    fireEvent.press(screen.getByLabelText('Aino'));
    send('Tiedote');
    expect(props.onSendMessage).toHaveBeenCalledWith(
      expect.objectContaining({ senderID: 'me', chatIDs: ['a', 'c'] }),
    );
    expect(alert).toHaveBeenCalledWith('Viesti lähetetty');
    expect(marks()).toEqual(['Aino:false', 'Bert:false', 'Cecilia:false']);
    expect(screen.getByTestId('MessageComposer.Input').props.value).toBe('');
  });

  test('with nothing marked a send still goes out with no chats', () => {
    const { props, send } = setup();
    send('Kenelle?');
    expect(props.onSendMessage).toHaveBeenCalledWith(expect.objectContaining({ chatIDs: [] }));
  });
});
