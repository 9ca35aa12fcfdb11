// Which component draws each scene of the route table. Scene bindings are added here as they are
// written; a route whose scene is not listed draws nothing.
import type { Location } from 'history';
import type { ComponentType } from 'react';

import type { ActionRecord } from '../core';
import {
  BroadcastSceneBinding,
  ChatListSceneBinding,
  ChatSceneBinding,
  CreateOneToOneChatSceneBinding,
  EntryInfoSceneBinding,
  PasswordLoginSceneBinding,
  PasswordResetSceneBinding,
  PinLoginSceneBinding,
  RemoveStoredLoginSceneBinding,
  ShopOrderSceneBinding,
  ShopOrderSummarySceneBinding,
  ShopProductSearchSceneBinding,
  ShoppingBasketSceneBinding,
  UserListSceneBinding,
} from '../scenes';
import { DeveloperTestScene } from './DeveloperTestScene';
import type { SceneName } from './routes';

/** What the shell hands every scene it draws. */
export interface RouteSceneProps {
  location: Location;
  /** The path parameters of the matched route, decoded (`chatID`, `entryID`, `shopID`). */
  params: Record<string, string>;
  onSuccessAction?: ActionRecord;
  onFailedAction?: ActionRecord;
}

export type SceneComponent = ComponentType<RouteSceneProps>;
export type SceneRegistry = Partial<Record<SceneName, SceneComponent>>;

export const sceneRegistry: SceneRegistry = {
  DeveloperTestScene,
  UserListScene: UserListSceneBinding,
  RemoveStoredLoginScene: RemoveStoredLoginSceneBinding,
  PinLoginScene: PinLoginSceneBinding,
  PasswordLoginScene: PasswordLoginSceneBinding,
  PasswordResetScene: PasswordResetSceneBinding,
  ChatListScene: ChatListSceneBinding,
  ChatScene: ChatSceneBinding,
  EntryInfoScene: EntryInfoSceneBinding,
  CreateOneToOneChatScene: CreateOneToOneChatSceneBinding,
  BroadcastScene: BroadcastSceneBinding,
  ShoppingBasketScene: ShoppingBasketSceneBinding,
  ShopProductSearchScene: ShopProductSearchSceneBinding,
  ShopOrderSummaryScene: ShopOrderSummarySceneBinding,
  ShopOrderScene: ShopOrderSceneBinding,
};
