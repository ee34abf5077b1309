// Which cloud the app talks to and where, read from the build's environment
// (VITE_* values) with same-origin embedded defaults.

import { version as PACKAGE_VERSION } from '../../package.json';
import { type FirebaseEmulators, NO_EMULATORS, readFirebaseEmulators } from './firebase_emulators';

export type BackendKind = 'embedded' | 'firebase';

export interface FirebaseProjectOptions {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

export interface PlatformConfig {
  backend: BackendKind;
  /** Base address of the embedded backend ("" means the page's own origin). */
  embeddedUrl: string;
  firebase: FirebaseProjectOptions | null;
  /** Firebase's local emulators the adapters connect to instead of the project's services. */
  firebaseEmulators: FirebaseEmulators;
  /** Base address of the time-of-day service the network clock reads ("" means the page's own origin). */
  timeServiceUrl: string;
  /** The zone whose wall-clock time the app keeps and stores. */
  timeZoneName: string;
  /** Folder address of the public holiday dataset, one "<yyyy>.json" per year. */
  holidaysUrl: string;
  /** The invitation links' prefix; "?" and the encoded query follow it. */
  linkPrefix: string;
  /** The short invitation links' prefix; a code follows it. */
  shortLinkPrefix: string;
  /** The product web site (terms, privacy, manual, contact pages); "" when none. */
  siteUrl: string;
  /** Web push key of the Firebase project's messaging. */
  firebaseVapidKey: string;
  /** reCAPTCHA site key of the Firebase project's App Check. */
  appCheckSiteKey: string;
  /** The package name the app store lists the app under (the browser build's own; the phone reads its own). */
  appId: string;
  /** The installed version of the browser build. */
  appVersion: string;
  /** Address of the app store listing: "/<package name>" answers the published version. */
  storeListingUrl: string;
  /** Map tiles: a Leaflet URL template ("{z}/{x}/{y}"); "" draws the map without tiles. */
  mapTileUrl: string;
  /** The tiles shown in the hybrid map type; "" keeps the plain tiles. */
  mapHybridTileUrl: string;
  /** The attribution line the tile server asks for. */
  mapAttribution: string;
  /** Host of the web map a stamp's position opens in when no map app is installed. */
  mapsWebHost: string;
  /** Base address of a Nominatim-compatible geocoder; "" searches the built-in list of Taiwan places. */
  geocoderUrl: string;
  /** The OAuth web client id the phone's Google sign-in of the calendar link uses. */
  googleWebClientId: string;
  /** Apple's Services ID and return address for Apple sign-in inside the Android app. */
  apple: { serviceId: string; redirectUrl: string };
  /** The ads service's units of the inline, the large and the in-list banners ("" requests nothing). */
  inlineBannerUnitId: string;
  largeBannerUnitId: string;
  listBannerUnitId: string;
  /** User ids of the maker's support accounts. */
  supportAccountIds: string[];
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, key: string): string {
  const value = env[key];
  return typeof value === 'string' ? value : '';
}

/**
 * Where the time, the holiday years, the store listing and the link service answer: a Firebase
 * build's Hosting (a function behind the time's and the links' paths), which also answers at the
 * auth domain, since a phone's page has no origin of its own to ask; else the embedded backend.
 */
export function servedBase(firebase: Pick<FirebaseProjectOptions, 'authDomain'> | null, embeddedUrl: string): string {
  return firebase?.authDomain ? `https://${firebase.authDomain}` : embeddedUrl;
}

export function readPlatformConfig(env: Env): PlatformConfig {
  const kind = text(env, 'VITE_BACKEND') || 'embedded';
  if (kind !== 'embedded' && kind !== 'firebase') throw new Error(`VITE_BACKEND must be "embedded" or "firebase", not "${kind}"`);
  const firebase: FirebaseProjectOptions | null =
    kind === 'firebase'
      ? {
          apiKey: text(env, 'VITE_FIREBASE_API_KEY'),
          authDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN'),
          projectId: text(env, 'VITE_FIREBASE_PROJECT_ID'),
          storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
          messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
          appId: text(env, 'VITE_FIREBASE_APP_ID'),
        }
      : null;
  if (firebase && !firebase.projectId) throw new Error('VITE_FIREBASE_PROJECT_ID is needed when VITE_BACKEND is "firebase"');
  const embeddedUrl = text(env, 'VITE_EMBEDDED_URL').replace(/\/$/, '');
  const served = servedBase(firebase, embeddedUrl);
  return {
    backend: kind,
    embeddedUrl,
    firebase,
    firebaseEmulators: firebase ? readFirebaseEmulators((key) => text(env, key)) : NO_EMULATORS,
    timeServiceUrl: (text(env, 'VITE_TIME_SERVICE_URL') || served).replace(/\/$/, ''),
    timeZoneName: text(env, 'VITE_TIME_ZONE') || 'Asia/Taipei',
    holidaysUrl: (text(env, 'VITE_HOLIDAYS_URL') || `${served}/api/holidays`).replace(/\/$/, ''),
    linkPrefix: text(env, 'VITE_LINK_PREFIX') || `${served}/api/links/invite`,
    shortLinkPrefix: text(env, 'VITE_SHORT_LINK_PREFIX') || `${served}/api/links/s/`,
    siteUrl: text(env, 'VITE_SITE_URL').replace(/\/$/, ''),
    firebaseVapidKey: text(env, 'VITE_FIREBASE_VAPID_KEY'),
    appCheckSiteKey: text(env, 'VITE_APP_CHECK_SITE_KEY'),
    appId: text(env, 'VITE_APP_ID') || 'app.kovaro.attendance',
    appVersion: text(env, 'VITE_APP_VERSION') || PACKAGE_VERSION,
    storeListingUrl: (text(env, 'VITE_STORE_LISTING_URL') || `${served}/api/store/listing`).replace(/\/$/, ''),
    mapTileUrl: env.VITE_MAP_TILE_URL === undefined ? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png' : text(env, 'VITE_MAP_TILE_URL'),
    mapHybridTileUrl: text(env, 'VITE_MAP_HYBRID_TILE_URL'),
    mapAttribution: env.VITE_MAP_ATTRIBUTION === undefined ? '© OpenStreetMap contributors' : text(env, 'VITE_MAP_ATTRIBUTION'),
    mapsWebHost: text(env, 'VITE_MAPS_WEB_HOST') || 'www.google.com',
    geocoderUrl:
      env.VITE_GEOCODER_URL === undefined
        ? kind === 'embedded'
          ? ''
          : 'https://nominatim.openstreetmap.org'
        : text(env, 'VITE_GEOCODER_URL'),
    googleWebClientId: text(env, 'VITE_GOOGLE_WEB_CLIENT_ID'),
    apple: { serviceId: text(env, 'VITE_APPLE_SERVICE_ID'), redirectUrl: text(env, 'VITE_APPLE_REDIRECT_URL') },
    // The embedded build's stand-in ads need no real units.
    inlineBannerUnitId: text(env, 'VITE_AD_UNIT_INLINE') || (kind === 'embedded' ? 'embedded-inline' : ''),
    largeBannerUnitId: text(env, 'VITE_AD_UNIT_LARGE') || (kind === 'embedded' ? 'embedded-large' : ''),
    listBannerUnitId: text(env, 'VITE_AD_UNIT_LIST') || (kind === 'embedded' ? 'embedded-list' : ''),
    supportAccountIds: text(env, 'VITE_SUPPORT_ACCOUNT_IDS')
      .split(',')
      .map((id) => id.trim())
      .filter((id) => id !== ''),
  };
}
