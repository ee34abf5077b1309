// The calendar account on the phone: the native Google sign-in, asked for the calendar scopes.

import { SocialLogin } from '@capgo/capacitor-social-login';
import type { CalendarAccount, CalendarSignInPort } from './calendar_port';

export class CapacitorCalendarSignIn implements CalendarSignInPort {
  private ready: Promise<void> | null = null;
  private account: CalendarAccount | null = null;

  constructor(private readonly webClientId: string) {}

  private init(): Promise<void> {
    this.ready ??= SocialLogin.initialize({ google: { webClientId: this.webClientId, mode: 'online' } });
    return this.ready;
  }

  async currentAccount(): Promise<CalendarAccount | null> {
    return this.account;
  }

  async signInSilently(): Promise<CalendarAccount | null> {
    await this.init();
    const { isLoggedIn } = await SocialLogin.isLoggedIn({ provider: 'google' });
    if (!isLoggedIn) return null;
    const code = await SocialLogin.getAuthorizationCode({ provider: 'google' });
    if (!code.accessToken) return null;
    this.account = { email: this.account?.email ?? '', accessToken: code.accessToken };
    return this.account;
  }

  async signIn(scopes: string[]): Promise<CalendarAccount | null> {
    await this.init();
    const { result } = await SocialLogin.login({ provider: 'google', options: { scopes } });
    if (result.responseType !== 'online' || !result.accessToken?.token) return null;
    this.account = { email: result.profile.email ?? '', accessToken: result.accessToken.token };
    return this.account;
  }

  async signOut(): Promise<void> {
    this.account = null;
    await this.init();
    await SocialLogin.logout({ provider: 'google' });
  }
}
