import { useMemo } from 'react';

import {
  DecreaseProductAmountAction,
  goBack,
  IncreaseProductAmountAction,
  SearchShopProductsAction,
  useAppDispatch,
  useAppSelector,
} from '../../core';
import { useSceneFrame } from '../../ui';
import type { SceneRouteProps } from '../common/routeProps';
import { defaultProductsOf, foundProductsOf, shopIDOfPath, shopRecordOf } from '../ShopProduct';
import { ShopProductSearchScene } from './ShopProductSearchScene';

/** The usual products and the catalogue search of a chat's shop, on "/shops/:shopID/products". */
export function ShopProductSearchSceneBinding({ location }: SceneRouteProps) {
  const dispatch = useAppDispatch();
  const frame = useSceneFrame();
  const shopID = shopIDOfPath(location.pathname);
  const record = useAppSelector((state) => shopRecordOf(state.shop.shops, shopID));
  const products = useMemo(() => foundProductsOf(record), [record]);
  const defaultProducts = useMemo(() => defaultProductsOf(record), [record]);
  const shop = useMemo(() => ({ shopID }), [shopID]);

  return (
    <ShopProductSearchScene
      frame={frame}
      shop={shop}
      products={products}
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
