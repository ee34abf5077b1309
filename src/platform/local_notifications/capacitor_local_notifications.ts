// Local notifications on the phone through the Capacitor plugin, on a maximum-importance
// channel with sound and vibration and without lights.

import type { PluginListenerHandle } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotice, LocalNotificationsPort, NotificationChannel } from './local_notifications_port';

const MAX_IMPORTANCE = 5;

export class CapacitorLocalNotifications implements LocalNotificationsPort {
  private tapHandle: Promise<PluginListenerHandle> | null = null;
  private icon = '';

  async init({ androidIcon, onTap }: { androidIcon: string; onTap: (payload: string | null) => void }): Promise<void> {
    this.icon = androidIcon;
    const previous = this.tapHandle;
    this.tapHandle = LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const payload: unknown = action.notification.extra?.payload;
      onTap(typeof payload === 'string' ? payload : null);
    });
    await previous?.then((handle) => handle.remove());
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    const { channels } = await LocalNotifications.listChannels();
    if (channels.some((existing) => existing.id === channel.id)) return;
    await LocalNotifications.createChannel({
      ...channel,
      importance: MAX_IMPORTANCE,
      sound: undefined,
      vibration: true,
      lights: false,
      visibility: 1,
    });
  }

  async show(notice: LocalNotice): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notice.id,
          title: notice.title,
          body: notice.body,
          channelId: notice.channelId,
          smallIcon: this.icon,
          autoCancel: true,
          extra: { payload: notice.payload },
        },
      ],
    });
  }
}
