// The platform channel "android_app_retain": its one method "sendToBackground" moves the
// app's task to the background, which the back button of a root screen or of a blocking
// dialog does in place of closing it.

export const APP_RETAIN_CHANNEL = 'android_app_retain';
export const SEND_TO_BACKGROUND = 'sendToBackground';

export interface AppChannelPort {
  sendToBackground(): Promise<void>;
}
