import { AppWeb } from '@capacitor/app/dist/esm/web';
import { afterEach, describe, expect, it } from 'vitest';
import { CapacitorLinks, invitationOfAppUrl } from '../../platform/links/capacitor_links';
import { MyDeepLinks } from './my_deep_links';

const INVITE = 'https://kovaro.example/api/links/invite?id%3Dc1%26name%3DAcme';
const SHORT = 'https://kovaro.example/api/links/s/Xb7Qa2Lm';

/** The app plugin's web side, sending the events the Android app would. */
class SentApp extends AppWeb {
  launchUrl = '';
  override async getLaunchUrl() {
    return { url: this.launchUrl };
  }
  open(url: string): void {
    this.notifyListeners('appUrlOpen', { url });
  }
}

const noShortLinks = { buildShortLink: () => Promise.reject(new Error('none')) };

describe('app links on the phone', () => {
  afterEach(() => MyDeepLinks.stopListening());

  it.each([
    ['an invitation link', INVITE, INVITE],
    ['a short link', SHORT, SHORT],
    ['an app address carrying the link', `https://localhost/?link=${encodeURIComponent(INVITE)}`, INVITE],
    ['no address', '', null],
    ['another scheme', 'intent://x', null],
  ])('%s opens as %j', (_what, url, link) => {
    expect(invitationOfAppUrl(url)).toBe(link);
  });

  it('a cold start hands the launching link to the join route', async () => {
    const app = new SentApp();
    app.launchUrl = SHORT;
    MyDeepLinks.configure(new CapacitorLinks(noShortLinks, app));
    await MyDeepLinks.getInitialLink();
    expect(MyDeepLinks.pendingJoinLink).toBe(SHORT);
  });

  it('a link opened while the app runs reaches the join route', async () => {
    const app = new SentApp();
    MyDeepLinks.configure(new CapacitorLinks(noShortLinks, app));
    MyDeepLinks.startListening();
    await Promise.resolve();
    app.open(INVITE);
    expect(MyDeepLinks.pendingJoinLink).toBe(INVITE);
  });
});
