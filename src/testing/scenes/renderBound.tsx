// Renders a scene binding over a real store (slices and navigation, no workflows) for tests.
import { render } from '@testing-library/react-native';
import type { Location } from 'history';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { configureAppStore, push } from '../../core';
import { createFakePlatform } from '../index';
import { SceneServicesProvider } from '../../scenes/common/services';
import { recordingAlerts } from './builders';

export function renderBound(paths: string[], scene: (location: Location) => ReactElement) {
  const { store, history } = configureAppStore({ platform: createFakePlatform().platform });
  for (const path of paths) store.dispatch(push(path));
  const dispatch = jest.spyOn(store, 'dispatch');
  const services = {
    alerts: recordingAlerts(),
    links: { openURL: jest.fn(async () => undefined) },
  };
  render(
    <Provider store={store}>
      <SceneServicesProvider services={services}>{scene(history.location)}</SceneServicesProvider>
    </Provider>,
  );
  /** The types of the actions the binding dispatched, in order. */
  const dispatchedTypes = () =>
    dispatch.mock.calls.map(([action]) => (action as { type: string }).type);
  return { store, history, dispatch, dispatchedTypes, services };
}
