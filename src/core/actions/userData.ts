import type { IUserAsset } from '../../server';
import { type ActionOf, USER_DATA, UserDataActionBase } from './base';

export interface FetchUserAssetPayload {
  userID: string;
}

export interface UserAssetPayload {
  asset: IUserAsset;
}

export class FetchUserAssetAction extends UserDataActionBase {
  static override readonly type = `${USER_DATA}/FetchUserAsset` as const;
  static create(
    payload: FetchUserAssetPayload,
  ): ActionOf<typeof FetchUserAssetAction.type, FetchUserAssetPayload> {
    return { type: FetchUserAssetAction.type, payload };
  }
}

/** Claims a user: `asset.userID` is a claim ID and the other texts are empty. */
export class InsertUserAssetAction extends UserDataActionBase {
  static override readonly type = `${USER_DATA}/InsertUserAsset` as const;
  static create(asset: IUserAsset): ActionOf<typeof InsertUserAssetAction.type, UserAssetPayload> {
    return { type: InsertUserAssetAction.type, payload: { asset } };
  }
}

export class SetUserAssetAction extends UserDataActionBase {
  static override readonly type = `${USER_DATA}/SetUserAsset` as const;
  static create(asset: IUserAsset): ActionOf<typeof SetUserAssetAction.type, UserAssetPayload> {
    return { type: SetUserAssetAction.type, payload: { asset } };
  }
}
