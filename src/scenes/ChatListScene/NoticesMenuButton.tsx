import { useState, type ReactElement } from 'react';

import { t } from '../../i18n';
import { MenuButton, SpeechBubbleIcon } from '../../ui';
import { useSceneServices } from '../common/services';

/**
 * In a browser whose person has not yet said whether the app may show notifications, a menu
 * entry that asks; none otherwise. The browser's question comes only when the person chooses the
 * entry, never by itself, and once answered the entry is gone.
 */
export function useNoticesMenuEntry(): ReactElement | null {
  const { pageAttention } = useSceneServices();
  const [choice, setChoice] = useState(() => pageAttention?.notificationPermission());
  if (!pageAttention || choice !== 'default') return null;
  return (
    <MenuButton
      key="notices"
      icon={SpeechBubbleIcon}
      text={t('ChatListScene.Menu.NewMessageNotices')}
      testID="NoticesMenuButton"
      onClick={() => {
        void pageAttention.askNotificationPermission().then(setChoice);
      }}
    />
  );
}
