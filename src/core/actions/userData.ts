import type { IUserAsset } from '../../server';
import { UserDataActionBase } from './base';
import { actionFamily, fields } from './kinds';

interface FetchUserAssetPayload {
  userID: string;
}

interface UserAssetPayload {
  asset: IUserAsset;
}

const userData = actionFamily(UserDataActionBase);

export const FetchUserAssetAction = userData.kind(
  '/FetchUserAsset',
  fields<FetchUserAssetPayload>(),
);

/** Claims a user: `asset.userID` is a claim ID and the other texts are empty. */
export const InsertUserAssetAction = userData.kind(
  '/InsertUserAsset',
  (asset: IUserAsset): UserAssetPayload => ({ asset }),
);

export const SetUserAssetAction = userData.kind(
  '/SetUserAsset',
  (asset: IUserAsset): UserAssetPayload => ({ asset }),
);
