/*
 * Ties the shared shopping list scene to the store. The shop's ID comes from the path and selects
 * the products, from which the title's total is also reckoned. Loads and amount changes leave as
 * actions on that shop, while the order summary and the search are reached by pushing their paths.
 */
import { useMemo } from 'react';

import {
  DecreaseProductAmountAction,
  FetchShoppingBasketAction,
  goBack,
  IncreaseProductAmountAction,
  push,
  RefreshShoppingBasketAction,
  useAppDispatch,
  useAppSelector,
  selectServiceOrigin,
} from '../../core';
import { selectBasketProducts, selectWaitingProductIDs } from '../../state';
import { useSceneFrame } from '../../ui';
import type { SceneRouteProps } from '../common/routeProps';
import { shopIDOfPath, totalPriceOf } from '../ShopProduct';
import { ShoppingBasketScene } from './ShoppingBasketScene';

/** The shared shopping list of a chat's shop, on "/shops/:shopID/basket". */
export function ShoppingBasketSceneBinding({ location }: SceneRouteProps) {
  const dispatch = useAppDispatch();
  const frame = useSceneFrame();
  const shopID = shopIDOfPath(location.pathname);
  const pictureOrigin = useAppSelector(selectServiceOrigin);
  const products = useAppSelector((state) => selectBasketProducts(state, shopID));
  // The object changes only with the ID, so a redraw for new products does not give the scene a
  // new shop.
  const shop = useMemo(() => ({ shopID }), [shopID]);
  const waitingProductIDs = useAppSelector((state) => selectWaitingProductIDs(state, shopID));

  // The total is worked out from the same products that are listed, so the two cannot disagree
  // within a draw. The scene fetches at open and refreshes afterwards, hence two separate actions.
  return (
    <ShoppingBasketScene
      frame={frame}
      shop={shop}
      products={products}
      pictureOrigin={pictureOrigin}
      waitingProductIDs={waitingProductIDs}
      totalPrice={totalPriceOf(products)}
      isLoading={false}
      onFetchBasket={(id) => dispatch(FetchShoppingBasketAction.create({ shopID: id }))}
      onRefreshBasket={(id) => dispatch(RefreshShoppingBasketAction.create({ shopID: id }))}
      onIncreaseProductAmount={(id, product) =>
        dispatch(IncreaseProductAmountAction.create({ shopID: id, product }))
      }
      onDecreaseProductAmount={(id, product) =>
        dispatch(DecreaseProductAmountAction.create({ shopID: id, product }))
      }
      onMakeOrder={(id) => dispatch(push(`/shops/${id}/summary`))}
      onProductSearch={(id) => dispatch(push(`/shops/${id}/products`))}
      onBack={() => dispatch(goBack())}
    />
  );
}
