/*
 * Connects the summary scene to the store: selectors feed it the order of the shop in the path,
 * and its callbacks become actions. Ordering takes two of them, first the update of the additional
 * information and then the move to the order scene's path.
 */
import {
  FetchShopOrderTotalPriceAction,
  goBack,
  push,
  UpdateShopOrderAdditionalInfoAction,
  useAppDispatch,
  useAppSelector,
} from '../../core';
import { selectIsLoading, selectOrderInputs } from '../../state';
import { useSceneFrame } from '../../ui';
import type { SceneRouteProps } from '../common/routeProps';
import { shopIDOfPath } from '../ShopProduct';
import { ShopOrderSummaryScene } from './ShopOrderSummaryScene';

/** The order's shop, total and additional information, on "/shops/:shopID/summary". */
export function ShopOrderSummarySceneBinding({ location }: SceneRouteProps) {
  // One dispatch serves the actions on the order and the navigation, as push and goBack are
  // dispatched too.
  const dispatch = useAppDispatch();
  const frame = useSceneFrame();
  const inputs = useAppSelector((state) =>
    selectOrderInputs(state, shopIDOfPath(location.pathname)),
  );
  const isLoading = useAppSelector((state) => selectIsLoading(state, 'ShopOrderSummaryScene'));

  return (
    <ShopOrderSummaryScene
      frame={frame}
      {...inputs}
      isLoading={isLoading}
      onUpdateTotalPrice={(request) => dispatch(FetchShopOrderTotalPriceAction.create(request))}
      onUpdateAdditionalInfo={(request) =>
        dispatch(UpdateShopOrderAdditionalInfoAction.create(request))
      }
      onMakeOrder={(request) => {
        // Saves the text on the way, also when Save was not pressed.
        dispatch(UpdateShopOrderAdditionalInfoAction.create(request));
        // Dispatched after the update, without awaiting an outcome. The scene calls onMakeOrder
        // only with a shop ID, which shopIDOfPath can read back from the new path:
        // "/shops/abc/order" gives "abc".
        dispatch(push(`/shops/${request.shopID}/order`));
      }}
      onBack={() => dispatch(goBack())}
    />
  );
}
