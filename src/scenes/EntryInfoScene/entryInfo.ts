// What the entry info scene shows, read from the data state: the entry's text and widest photo,
// its sender and who has seen it; the links of a text; the file name of a saved photo.
import { createSelector } from 'reselect';

import { t } from '../../i18n';
import {
  contentItemIDOf,
  contentKeyOfEntry,
  decodeTextContent,
  numericItemTypeParameter,
} from '../../messaging';
import { getIn, ownValue, type DataState, type SlicesState } from '../../state';
import type { Media } from '../../ui';

export interface EntryInfo {
  entryID: string;
  sender: { name: string; userID: string };
  timestamp: string;
  text: string;
  media: Media | null;
}

export interface SeenUser {
  userID: string;
  name: string;
}

type Data = Pick<
  DataState,
  'userAssets' | 'chatEntryMap' | 'chatEntryStateMap' | 'contentMap' | 'contentItemMap'
>;

/** The user's name, or the first nine characters of the ID followed by "...". */
function userNameOf(data: Data, userID: string): string {
  const name = ownValue(data.userAssets, userID)?.name;
  return name ? name : `${userID.slice(0, 9)}...`;
}

function wholeNumber(itemType: string, name: string): number {
  const value = numericItemTypeParameter(itemType, name);
  return Number.isNaN(value) ? 0 : value;
}

/** Another member's text item may carry malformed base64: it then shows no text. */
function textOf(data: string): string {
  try {
    return decodeTextContent(data);
  } catch {
    return '';
  }
}

/**
 * The last text and the widest image among the entry's decoded items: those filed under its own
 * data URI and secret. A hidden entry (no secret) shows the hidden text; content that could not be
 * opened says so.
 */
function contentOf(
  data: Data,
  record: { dataURI: string; encryptionSecret: string } | undefined,
): { text: string; media: Media | null } {
  if (!record) return { text: '', media: null };
  if (record.encryptionSecret === '') {
    return { text: t('EntryItem.Placeholders.HiddenEntry'), media: null };
  }
  const contentKey = contentKeyOfEntry(record);
  let text = '';
  let media: Media | null = null;
  const content = getIn(data.contentMap, contentKey);
  let unreadable = content?.unreadable === true;
  for (const item of content?.items ?? []) {
    const decoded = getIn(
      data.contentItemMap,
      contentItemIDOf(contentKey, item.itemID, item.itemType),
    );
    if (decoded?.unreadable) unreadable = true;
    if (!decoded || typeof decoded.data !== 'string') continue;
    if (item.itemType.startsWith('system:hidden')) {
      text = t('EntryItem.Placeholders.HiddenEntry');
    } else if (item.itemType.startsWith('text')) {
      text = textOf(decoded.data);
    } else if (item.itemType.startsWith('image') && decoded.data.startsWith('data:image/')) {
      // Only an embedded picture: an address from another member's entry would be fetched.
      const width = wholeNumber(item.itemType, 'width');
      if (media === null || width > media.width) {
        media = {
          type: item.itemType,
          width,
          height: wholeNumber(item.itemType, 'height'),
          uri: decoded.data,
        };
      }
    }
  }
  if (unreadable && text === '' && media === null) {
    text = t('EntryItem.Placeholders.UnreadableEntry');
  }
  return { text, media };
}

export function entryInfoOf(
  data: Data,
  chatID: string,
  entryID: string,
): { entry: EntryInfo; seenUsers: SeenUser[] } {
  const loaded = getIn(data.chatEntryMap, entryID);
  const record = loaded ?? {
    entryID,
    chatID,
    senderID: '',
    dataURI: '',
    timestamp: '',
    encryptionSecret: '',
  };
  const seenBy = getIn(data.chatEntryStateMap, entryID)?.seenBy ?? {};
  const { text, media } = contentOf(data, loaded);
  return {
    entry: {
      entryID,
      sender: { userID: record.senderID, name: userNameOf(data, record.senderID) },
      timestamp: record.timestamp,
      text,
      media,
    },
    seenUsers: Object.keys(seenBy).map((userID) => ({ userID, name: userNameOf(data, userID) })),
  };
}

/**
 * The entry info of the route's entry, the same record while the records it is read from stay.
 * It lives beside the scene rather than the slice: the slices know nothing of decoding content.
 */
export const selectEntryInfo = createSelector(
  [
    (state: SlicesState) => state.data.userAssets,
    (state: SlicesState) => state.data.chatEntryMap,
    (state: SlicesState) => state.data.chatEntryStateMap,
    (state: SlicesState) => state.data.contentMap,
    (state: SlicesState) => state.data.contentItemMap,
    (_state: SlicesState, chatID: string) => chatID,
    (_state: SlicesState, _chatID: string, entryID: string) => entryID,
  ],
  (userAssets, chatEntryMap, chatEntryStateMap, contentMap, contentItemMap, chatID, entryID) =>
    entryInfoOf(
      { userAssets, chatEntryMap, chatEntryStateMap, contentMap, contentItemMap },
      chatID,
      entryID,
    ),
);

const PATH_CHARS = 'A-Za-z0-9_+~%:#\\[\\]@!$\'*(),;{}"/=\\-';
const LINK_PATTERN = new RegExp(
  `(?:https?://)?[A-Za-z0-9_~.\\-]+\\.[A-Za-z0-9_]+(?:/[${PATH_CHARS}]*)*(?:[?&][${PATH_CHARS}]+)*`,
  'gi',
);

/** The web links of a text, left to right. */
export function findLinks(text: string): string[] {
  return text.match(LINK_PATTERN) ?? [];
}

/** The address a link opens: "http://" in front unless it has a lower-case scheme. */
export function linkAddress(link: string): string {
  return link.startsWith('http://') || link.startsWith('https://') ? link : `http://${link}`;
}

/** "Velmio-saved-image-" and the UTC time to the second, as 2026-12-17--17-45-03, then ".jpg". */
export function savedImageFileName(now: Date = new Date()): string {
  const time = now.toISOString().replace('T', '--').replace(/:/g, '-');
  return `Velmio-saved-image-${time.slice(0, time.indexOf('.'))}.jpg`;
}
