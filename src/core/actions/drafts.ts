import { type ActionOf, DraftActionBase } from './base';

/** A photo as the composer holds it: a data URI and its size, or all empty. */
export interface DraftMedia {
  type: string;
  uri: string;
  width: number;
  height: number;
}

/** What a chat's composer holds and has not sent. */
export interface Draft {
  message: string;
  media: DraftMedia;
}

export interface UpdateDraftPayload {
  chatID: string;
  draft: Draft;
  /** Set when the draft did not come from the composer (a failed post put back): an open
   *  composer is replaced by one that shows it. */
  show?: boolean;
}

export interface SetStoredDraftsPayload {
  userID: string;
  /** By chat ID. */
  drafts: Record<string, Draft>;
}

/** The composer changed: its text as typed, or a photo picked or dropped. */
export class UpdateDraftAction extends DraftActionBase {
  static override readonly type = `${DraftActionBase.type}/UpdateDraft` as const;
  static create(
    payload: UpdateDraftPayload,
  ): ActionOf<typeof UpdateDraftAction.type, UpdateDraftPayload> {
    return { type: UpdateDraftAction.type, payload };
  }
}

/** The drafts this device kept for the user who just signed in. */
export class SetStoredDraftsAction extends DraftActionBase {
  static override readonly type = `${DraftActionBase.type}/SetStoredDrafts` as const;
  static create(
    payload: SetStoredDraftsPayload,
  ): ActionOf<typeof SetStoredDraftsAction.type, SetStoredDraftsPayload> {
    return { type: SetStoredDraftsAction.type, payload };
  }
}
