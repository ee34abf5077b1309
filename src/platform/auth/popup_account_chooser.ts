// The account chooser in a browser: the backend's chooser page in a popup window,
// whose answer comes back by postMessage from the backend's origin only.

import type { ChooserProviderId } from '../../../both_ends/auth/auth_wire';
import { CHOOSER_MESSAGE_TYPE, type ChooserMessage } from '../../../both_ends/auth/auth_wire';
import { AuthError } from './auth_port';
import type { AccountChooser } from './embedded_auth';

const CLOSED_POLL_MS = 500;

export function popupAccountChooser(baseUrl: string, win: Window = window): AccountChooser {
  const backendOrigin = new URL(baseUrl || win.location.origin, win.location.href).origin;
  return {
    choose(provider: ChooserProviderId) {
      const query = new URLSearchParams({ provider, origin: win.location.origin });
      const popup = win.open(`${baseUrl}/api/auth/chooser?${query}`, 'kovaro_account_chooser', 'popup,width=480,height=640');
      if (!popup) return Promise.reject(new AuthError('popup-blocked', 'the account chooser window could not be opened'));
      return new Promise<string | null>((resolve) => {
        const finish = (credential: string | null) => {
          win.removeEventListener('message', onMessage);
          win.clearInterval(closedPoll);
          resolve(credential);
        };
        const onMessage = (event: MessageEvent) => {
          if (event.origin !== backendOrigin || event.source !== popup) return;
          const message = event.data as Partial<ChooserMessage> | null;
          if (message?.type !== CHOOSER_MESSAGE_TYPE || message.provider !== provider) return;
          finish(typeof message.credential === 'string' ? message.credential : null);
        };
        // Closing the window answers nothing, so watch for it.
        const closedPoll = win.setInterval(() => {
          if (popup.closed) finish(null);
        }, CLOSED_POLL_MS);
        win.addEventListener('message', onMessage);
      });
    },
  };
}
