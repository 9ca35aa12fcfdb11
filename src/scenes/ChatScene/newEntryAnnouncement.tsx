// Screen readers hear of a message that arrives in the open chat: a polite live region says
// "Uusi viesti: <sender>" without moving the focus. The entries there at the opening and the
// person's own are not announced.
import { useEffect, useRef, useState } from 'react';
import { Text, type TextStyle } from 'react-native';

import type { EntryAsset } from '../../core';
import { t } from '../../i18n';

/**
 * The announcement for the newest entry, when it differs from the one seen before. `seenNewest`
 * is undefined until the chat's first entries have been seen.
 */
export function announcementFor(
  seenNewest: string | undefined,
  newest: EntryAsset | undefined,
  userID: string | null,
): string | null {
  if (seenNewest === undefined || newest === undefined || newest.entryID === seenNewest)
    return null;
  if (newest.sender.userID === userID || newest.isHidden) return null;
  return `${t('ChatScene.Announcements.NewEntry')} ${newest.sender.name}`.trim();
}

// Present for screen readers, invisible and taking no room on screen.
const offScreen: TextStyle = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  opacity: 0,
};

export function NewEntryAnnouncer({
  entries,
  userID,
}: {
  /** Newest first. */
  entries: readonly EntryAsset[];
  userID: string | null;
}) {
  const newest = entries[0];
  const seen = useRef<string | undefined>(undefined);
  const [announcement, setAnnouncement] = useState('');
  useEffect(() => {
    if (newest === undefined) return;
    const text = announcementFor(seen.current, newest, userID);
    seen.current = newest.entryID;
    if (text !== null) setAnnouncement(text);
  }, [newest, userID]);
  return (
    <Text
      style={offScreen}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID="ChatScene.Announcement"
    >
      {announcement}
    </Text>
  );
}
