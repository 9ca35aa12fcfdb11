// The records that the server sends. Each schema doubles as the application's record type of the
// same name.
/* eslint-disable @typescript-eslint/no-redeclare -- each schema value has a record type of its name */

import { defineSchema, ISODate, InferShape, number, pattern, string, unchecked } from './schema';

/**
 * Each field may be absent, and the validator's result then holds ''. A null is still rejected.
 * `HttpAPIResponse.validate` returns the data as received, so there an absent field stays absent.
 */
const profileFields = {
  name: string(''),
  descriptionURI: string(''),
  pictureURI: string(''),
};

/**
 * `as const` keeps each bracketed list a one-element tuple, the form `Field` and `InferField`
 * need; a widened array type would not fit. An empty list passes, a missing one is reported as
 * required.
 */
const groupFields = {
  groupID: string(),
  groupType: string(),
  subgroups: [{ groupID: string() }],
  roles: [{ targetID: string(), roleType: string() }],
} as const;

const chatFields = {
  chatID: string(),
  chatType: string(),
};

export const IGroup = defineSchema(groupFields);
export type IGroup = InferShape<typeof IGroup.schema>;

export const IProfile = defineSchema(profileFields);
export type IProfile = InferShape<typeof IProfile.schema>;

export const IUser = defineSchema({
  userID: string(),
  contactURI: string(),
  accessHash: string(),
});
export type IUser = InferShape<typeof IUser.schema>;

export const IGroupAsset = defineSchema({ ...profileFields, ...groupFields });
export type IGroupAsset = InferShape<typeof IGroupAsset.schema>;

export const IChatAsset = defineSchema({ ...profileFields, ...chatFields });
export type IChatAsset = InferShape<typeof IChatAsset.schema>;

/**
 * Unlike in `IUser`, `accessHash` may be absent or null here; both are accepted as null, so its
 * type is `string | null`.
 */
export const IUserAsset = defineSchema({
  ...profileFields,
  userID: string(),
  contactURI: string(),
  accessHash: string(null),
});
export type IUserAsset = InferShape<typeof IUserAsset.schema>;

/**
 * `timestamp` is checked but stays text. "2024-13-01" fits the date pattern yet fails, because it
 * does not parse as a date.
 */
export const IChatEntry = defineSchema({
  entryID: string(),
  chatID: string(),
  senderID: string(),
  timestamp: ISODate(),
  dataURI: string(),
  encryptionSecret: string(),
});
export type IChatEntry = InferShape<typeof IChatEntry.schema>;

export const IDataItem = defineSchema({
  itemID: string(),
  itemType: string(),
  blockURIs: [string()],
} as const);
export type IDataItem = InferShape<typeof IDataItem.schema>;

export const IShopInfo = defineSchema({
  shopID: string(),
  shopType: string(),
  name: string(),
  description: string(''),
  pictureURI: string(''),
  locale: string(),
  chatID: string(),
});
export type IShopInfo = InferShape<typeof IShopInfo.schema>;

/**
 * The three timestamps are plain texts with no date check, so code that parses them must handle
 * bad input.
 */
export const IShopDeliverySlot = defineSchema({
  deliveryMethod: string(),
  startTimestamp: string(),
  endTimestamp: string(),
  orderBeforeTimestamp: string(),
  additionalInfo: { areaID: number() },
});
export type IShopDeliverySlot = InferShape<typeof IShopDeliverySlot.schema>;

/**
 * Nests the slot's `schema`, not its definition, so a fault is reported with its full path, such
 * as "slots.0.additionalInfo.areaID: required".
 */
export const IShopDeliveryInfo = defineSchema({
  slots: [IShopDeliverySlot.schema],
  additionalInfo: string(),
} as const);
export type IShopDeliveryInfo = InferShape<typeof IShopDeliveryInfo.schema>;

/**
 * `price` must be present, while the last three numbers fall back to 0. No range is checked:
 * negative and fractional values pass.
 */
export const IShopProduct = defineSchema({
  productID: string(),
  name: string(),
  description: string(''),
  pictureURI: string(''),
  price: number(),
  unit: string(),
  unitsPerPiece: number(0),
  amount: number(0),
  score: number(0),
});
export type IShopProduct = InferShape<typeof IShopProduct.schema>;

/** The three journal entry types. */
export const JournalEntryType = {
  ChangeProductAmount: 'change_product_amount',
  UpdateAdditionalInfo: 'update_additional_info',
  ResetJournal: 'reset_journal',
} as const;
export type JournalEntryType = (typeof JournalEntryType)[keyof typeof JournalEntryType];

const journalFields = {
  shopID: string(),
  entryID: string(),
  senderID: string(),
};

/**
 * The pattern fixes the value at run time, but the inferred type of `entryType` is plain `string`,
 * so comparing it does not narrow a union of entries.
 */
export const IChangeProductAmount = defineSchema({
  ...journalFields,
  entryType: pattern(/^change_product_amount$/),
  payload: { product: IShopProduct.schema, amountDelta: number() },
});
export type IChangeProductAmount = InferShape<typeof IChangeProductAmount.schema>;

export const IUpdateAdditionalInfo = defineSchema({
  ...journalFields,
  entryType: pattern(/^update_additional_info$/),
  payload: { additionalInfo: string() },
});
export type IUpdateAdditionalInfo = InferShape<typeof IUpdateAdditionalInfo.schema>;

export const IResetJournal = defineSchema({
  ...journalFields,
  entryType: pattern(/^reset_journal$/),
  payload: unchecked(),
});
export type IResetJournal = InferShape<typeof IResetJournal.schema>;

/**
 * Checks only the common fields and leaves `payload` to the schema for the entry's type. A
 * "change_product_amount" entry with payload {} passes here, but `IChangeProductAmount` reports
 * `payload.product` and `payload.amountDelta` as required. A new entry type must also be added to
 * this pattern.
 */
export const IShopJournalEntry = {
  ...defineSchema({
    ...journalFields,
    entryType: pattern(/^(reset_journal|change_product_amount|update_additional_info)$/),
    payload: unchecked(),
  }),
  IChangeProductAmount,
  IUpdateAdditionalInfo,
  IResetJournal,
};
export type IShopJournalEntry = InferShape<typeof IShopJournalEntry.schema>;

export const IQuestion = defineSchema({
  questionID: string(),
  questionType: string(),
  payload: { questionText: string() },
});
export type IQuestion = InferShape<typeof IQuestion.schema>;
