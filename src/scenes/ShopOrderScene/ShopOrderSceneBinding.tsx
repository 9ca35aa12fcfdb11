/*
 * Connects the order scene to the store: the state and the shop ID in the path give its inputs,
 * and its callbacks become dispatched actions. A fetched total returns through the same selector,
 * which redraws the scene.
 */
import {
  FetchShopOrderTotalPriceAction,
  goBack,
  SubmitShopOrderAction,
  useAppDispatch,
  useAppSelector,
} from '../../core';
import { selectIsLoading, selectOrderInputs } from '../../state';
import { useSceneFrame } from '../../ui';
import type { SceneRouteProps } from '../common/routeProps';
import { useSceneServices } from '../common/services';
import { shopIDOfPath } from '../ShopProduct';
import { ShopOrderScene } from './ShopOrderScene';

/** The delivery slot and the confirmation of the order, on "/shops/:shopID/order". */
export function ShopOrderSceneBinding({ location }: SceneRouteProps) {
  const dispatch = useAppDispatch();
  const frame = useSceneFrame();
  const services = useSceneServices();
  // The shop comes from the path, not from a remembered selection, so the route alone decides
  // whose order is shown.
  const inputs = useAppSelector((state) =>
    selectOrderInputs(state, shopIDOfPath(location.pathname)),
  );
  // Loading is looked up under the scene's own ID.
  const isLoading = useAppSelector((state) => selectIsLoading(state, 'ShopOrderScene'));

  return (
    <ShopOrderScene
      frame={frame}
      {...inputs}
      isLoading={isLoading}
      onUpdateTotalPrice={(request) => dispatch(FetchShopOrderTotalPriceAction.create(request))}
      onSubmitShopOrder={(request) => dispatch(SubmitShopOrderAction.create(request))}
      onBack={() => dispatch(goBack())}
      alerts={services.alerts}
    />
  );
}
