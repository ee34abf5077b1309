// Request and answer shapes of the embedded backend's sign-in routes (/api/auth/*),
// shared by the server and the embedded client.

export const PROVIDER_IDS = { google: 'google.com', apple: 'apple.com', phone: 'phone' } as const;

export type ProviderId = (typeof PROVIDER_IDS)[keyof typeof PROVIDER_IDS];

/** The providers whose accounts come from the account chooser. */
export type ChooserProviderId = typeof PROVIDER_IDS.google | typeof PROVIDER_IDS.apple;

/** A provider entry of an account; the app's side reads any provider id, the wire sends only known ones. */
export interface WireProviderInfo<P extends string = ProviderId> {
  providerId: P;
  /** The account's id at the provider; the embedded backend keeps the e-mail for Google and Apple, the number for phone. */
  uid: string;
  displayName: string | null;
  email: string | null;
  phoneNumber: string | null;
  photoURL: string | null;
}

export interface WireUser<P extends string = ProviderId> {
  uid: string;
  displayName: string | null;
  email: string | null;
  emailVerified: boolean;
  phoneNumber: string | null;
  photoURL: string | null;
  providerData: WireProviderInfo<P>[];
}

export type WireCredential =
  | { providerId: typeof PROVIDER_IDS.phone; verificationId: string; code: string }
  /** idToken is the one-time credential the account chooser handed out. */
  | { providerId: ChooserProviderId; idToken: string };

export interface PhoneStartRequest {
  phoneNumber: string;
  resendToken?: string | null;
}

export interface PhoneStartAnswer {
  verificationId: string;
  resendToken: string;
}

export interface SessionAnswer {
  idToken: string;
  refreshToken: string;
  /** Seconds until idToken expires. */
  expiresIn: number;
  user: WireUser;
}

export interface RefreshAnswer {
  idToken: string;
  expiresIn: number;
  user: WireUser;
}

export interface UserAnswer {
  user: WireUser;
}

export interface WireError {
  error: { code: string; message: string };
}

/** The message the account chooser page posts to the window that opened it. */
export interface ChooserMessage {
  type: 'kovaro-account-chooser';
  provider: ChooserProviderId;
  /** null when the person closed the chooser without choosing. */
  credential: string | null;
}

export const CHOOSER_MESSAGE_TYPE = 'kovaro-account-chooser';
