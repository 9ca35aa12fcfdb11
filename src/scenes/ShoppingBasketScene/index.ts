export {
  basketTitle,
  ShoppingBasketScene,
  type ShoppingBasketSceneProps,
} from './ShoppingBasketScene';
export { ShoppingBasketSceneBinding } from './ShoppingBasketSceneBinding';
