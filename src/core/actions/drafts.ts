import { DraftActionBase } from './base';
import { actionFamily, fields } from './kinds';

/** A photo as the composer holds it: a data URI and its size, or all empty. */
interface DraftMedia {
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

interface PhotoPickStartingPayload {
  /** Null for a photo that goes to no chat's draft (a broadcast's). */
  chatID: string | null;
}

export interface SetStoredDraftsPayload {
  userID: string;
  /** By chat ID. */
  drafts: Record<string, Draft>;
}

const drafts = actionFamily(DraftActionBase);

/** The composer changed: its text as typed, or a photo picked or dropped. */
export const UpdateDraftAction = drafts.kind('/UpdateDraft', fields<UpdateDraftPayload>());

/** The composer is about to open the camera or the gallery for the chat's photo. */
export const PhotoPickStartingAction = drafts.kind(
  '/PhotoPickStarting',
  fields<PhotoPickStartingPayload>(),
);

/** The drafts this device kept for the user who just signed in. */
export const SetStoredDraftsAction = drafts.kind(
  '/SetStoredDrafts',
  fields<SetStoredDraftsPayload>(),
);
