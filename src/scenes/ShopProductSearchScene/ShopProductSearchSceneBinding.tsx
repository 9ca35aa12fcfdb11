/*
 * Ties the product search scene to the store. The path names the shop, and its ID picks the found,
 * usual and waiting products from the state for the scene to draw. The scene's handlers come back
 * here and leave as dispatched actions.
 */
import { useMemo } from 'react';

import {
  DecreaseProductAmountAction,
  goBack,
  IncreaseProductAmountAction,
  SearchShopProductsAction,
  useAppDispatch,
  useAppSelector,
  selectServiceOrigin,
} from '../../core';
import { selectDefaultProducts, selectFoundProducts, selectWaitingProductIDs } from '../../state';
import { useSceneFrame } from '../../ui';
import type { SceneRouteProps } from '../common/routeProps';
import { shopIDOfPath } from '../ShopProduct';
import { ShopProductSearchScene } from './ShopProductSearchScene';

/** The usual products and the catalogue search of a chat's shop, on "/shops/:shopID/products". */
export function ShopProductSearchSceneBinding({ location }: SceneRouteProps) {
  const dispatch = useAppDispatch();
  const frame = useSceneFrame();
  const shopID = shopIDOfPath(location.pathname);
  const pictureOrigin = useAppSelector(selectServiceOrigin);
  const products = useAppSelector((state) => selectFoundProducts(state, shopID));
  const defaultProducts = useAppSelector((state) => selectDefaultProducts(state, shopID));
  // One shop object is kept while the ID stays the same, rather than a new one on each draw.
  const shop = useMemo(() => ({ shopID }), [shopID]);
  const waitingProductIDs = useAppSelector((state) => selectWaitingProductIDs(state, shopID));

  // The scene asks for further results with the number of products it holds: with 20 found, the
  // next offset is 20. The basket button goes back, as the back button does, so no second basket
  // is pushed over the one that opened the search.
  return (
    <ShopProductSearchScene
      frame={frame}
      shop={shop}
      products={products}
      pictureOrigin={pictureOrigin}
      waitingProductIDs={waitingProductIDs}
      defaultProducts={defaultProducts}
      isLoading={false}
      onSearch={(id, query, offset = 0) =>
        dispatch(SearchShopProductsAction.create({ shopID: id, query, offset }))
      }
      onIncreaseProductAmount={(id, product) =>
        dispatch(IncreaseProductAmountAction.create({ shopID: id, product: { ...product } }))
      }
      onDecreaseProductAmount={(id, product) =>
        dispatch(DecreaseProductAmountAction.create({ shopID: id, product: { ...product } }))
      }
      onShoppingBasket={() => dispatch(goBack())}
      onBack={() => dispatch(goBack())}
    />
  );
}
