import {
  FetchShopOrderTotalPriceAction,
  goBack,
  SubmitShopOrderAction,
  useAppDispatch,
  useAppSelector,
} from '../../core';
import { selectIsLoading } from '../../state';
import { useSceneFrame } from '../../ui';
import type { SceneRouteProps } from '../common/routeProps';
import { useOrderInputs } from '../ShopOrderParts';
import { ShopOrderScene } from './ShopOrderScene';

/** The delivery slot and the confirmation of the order, on "/shops/:shopID/order". */
export function ShopOrderSceneBinding({ location }: SceneRouteProps) {
  const dispatch = useAppDispatch();
  const frame = useSceneFrame();
  const inputs = useOrderInputs(location.pathname);
  const isLoading = useAppSelector((state) => selectIsLoading(state, 'ShopOrderScene'));

  return (
    <ShopOrderScene
      frame={frame}
      {...inputs}
      isLoading={isLoading}
      onUpdateTotalPrice={(request) => dispatch(FetchShopOrderTotalPriceAction.create(request))}
      onSubmitShopOrder={(request) => dispatch(SubmitShopOrderAction.create(request))}
      onBack={() => dispatch(goBack())}
    />
  );
}
