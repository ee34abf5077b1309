// Company invitation links that reach the app: the one that started it and those that
// arrive while it runs. Nothing opens here: the employee root opens the join screen with
// the last one that came.

import type { Unsubscribe } from '../../../both_ends/document_store/document_store_port';
import type { LinksPort } from '../../platform/links/links_port';
import { errorText } from './data_layer/data_call';

let links: LinksPort | null = null;
let subscription: Unsubscribe | null = null;

export const MyDeepLinks = {
  /** The last invitation link received; "" when none. */
  pendingJoinLink: '',

  configure(port: LinksPort): void {
    links = port;
  },

  async getInitialLink(): Promise<void> {
    try {
      const link = await links?.getInitialLink();
      if (!link) return;
      console.log(`initial deepLink: ${link}`);
      MyDeepLinks.pendingJoinLink = link;
    } catch (error) {
      console.log(`getInitialLink error: ${errorText(error)}`);
    }
  },

  startListening(): void {
    subscription?.();
    subscription =
      links?.onLink((link) => {
        console.log(`received deepLink: ${link}`);
        MyDeepLinks.pendingJoinLink = link;
      }) ?? null;
  },

  stopListening(): void {
    subscription?.();
    subscription = null;
    MyDeepLinks.pendingJoinLink = '';
  },
};
