// Local notifications in a browser. A page the user is looking at shows the notice as a
// banner at the top of the page, as a phone shows a heads-up notice; a hidden page uses
// the system's notifications when they are allowed. A tap on either hands back the payload.

import type { LocalNotice, LocalNotificationsPort } from './local_notifications_port';

const BANNER_MS = 8000;

export interface NotificationHost {
  document: Document;
  notifications?: typeof Notification;
}

export function browserNotificationHost(): NotificationHost {
  return { document, ...(typeof Notification === 'undefined' ? {} : { notifications: Notification }) };
}

export class BrowserLocalNotifications implements LocalNotificationsPort {
  private onTap: (payload: string | null) => void = () => {};

  constructor(private readonly host: NotificationHost = browserNotificationHost()) {}

  async init({ onTap }: { androidIcon: string; onTap: (payload: string | null) => void }): Promise<void> {
    this.onTap = onTap;
  }

  async createChannel(): Promise<void> {}

  async show(notice: LocalNotice): Promise<void> {
    const api = this.host.notifications;
    if (this.host.document.visibilityState === 'hidden' && api?.permission === 'granted') {
      const shown = new api(notice.title, { body: notice.body, tag: String(notice.id) });
      shown.onclick = () => {
        shown.close();
        this.onTap(notice.payload);
      };
      return;
    }
    this.banner(notice);
  }

  private banner(notice: LocalNotice): void {
    const page = this.host.document;
    const banner = page.createElement('button');
    banner.type = 'button';
    banner.className = 'local-notification';
    banner.dataset.testid = 'local_notification';
    banner.setAttribute('role', 'alert');
    // An alert takes its name only from a label, never from what it holds.
    const said = [notice.title, notice.body].map((text) => text.trim()).filter((text) => text !== '');
    banner.setAttribute('aria-label', said.length > 0 ? said.join(': ') : (notice.label ?? ''));
    banner.style.cssText =
      'position:fixed;top:8px;left:8px;right:8px;z-index:99999;text-align:left;padding:12px 16px;border:0;border-radius:12px;' +
      'background:#fff;color:#000;box-shadow:0 2px 8px rgba(0,0,0,.3);font:inherit;cursor:pointer';
    const title = page.createElement('strong');
    title.textContent = notice.title;
    const body = page.createElement('div');
    body.textContent = notice.body;
    banner.append(title, body);
    const remove = () => banner.remove();
    const timer = setTimeout(remove, BANNER_MS);
    banner.addEventListener('click', () => {
      clearTimeout(timer);
      remove();
      this.onTap(notice.payload);
    });
    page.body.append(banner);
  }
}
