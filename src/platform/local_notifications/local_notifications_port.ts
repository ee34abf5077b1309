// Notices the app shows itself (a push notice that arrived in the foreground), on an
// Android notification channel; a tap hands back the payload they were shown with.

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface LocalNotice {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Handed back to the tap handler as it was given. */
  payload: string;
  /** What assistive tools call the notice when its title and body say nothing. */
  label?: string;
}

export interface LocalNotificationsPort {
  /** Sets the one tap handler; later calls replace it. */
  init(options: { androidIcon: string; onTap: (payload: string | null) => void }): Promise<void>;
  /** Creates the channel when it is missing. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notice: LocalNotice): Promise<void>;
}
