// The browser page's own signs of new messages, for a person who has the app open in a tab they
// are not looking at: the count of unread chats in the page title, and the browser's
// notification when the person has allowed it. Phones have push notifications instead.
import type { NotificationChoice, PageAttention } from './types';

interface BrowserNotice {
  close(): void;
  onclick: ((event: Event) => void) | null;
}

interface BrowserNotices {
  readonly permission: string;
  requestPermission(): Promise<string>;
  new (title: string, options: { body: string; tag: string }): BrowserNotice;
}

function choiceOf(permission: string | undefined): NotificationChoice {
  return permission === 'granted' || permission === 'denied' || permission === 'default'
    ? permission
    : 'unsupported';
}

/** The page's signs; none outside a browser page. */
export function createPageAttention(page: Window | undefined): PageAttention | undefined {
  if (!page) return undefined;
  const document = page.document;
  const plainTitle = document.title || 'Velmio';
  const notices = (page as unknown as { Notification?: BrowserNotices }).Notification;
  return {
    showUnreadCount(count) {
      document.title = count > 0 ? `(${count}) ${plainTitle}` : plainTitle;
    },
    notificationPermission: () => choiceOf(notices?.permission),
    async askNotificationPermission() {
      if (!notices) return 'unsupported';
      try {
        return choiceOf(await notices.requestPermission());
      } catch {
        return choiceOf(notices.permission);
      }
    },
    isElsewhere: () => document.visibilityState === 'hidden' || !document.hasFocus(),
    notify(title, body, tag) {
      if (notices?.permission !== 'granted') return;
      try {
        const notice = new notices(title, { body, tag });
        notice.onclick = () => {
          page.focus();
          notice.close();
        };
      } catch (error) {
        // Some browsers allow notifications only from a service worker; the title still counts.
        console.warn('Showing a notification failed', String(error));
      }
    },
  };
}
