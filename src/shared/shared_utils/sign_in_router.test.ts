import { beforeEach, describe, expect, it } from 'vitest';
import { APP_TYPE } from '../../../both_ends/data_model/app_type';
import type { DocumentData } from '../../../both_ends/document_store/document_store_port';
import { type AuthProviderInfo, type AuthUser, PROVIDER_IDS } from '../../platform/auth/auth_port';
import { openKvStore } from '../../platform/kv_store/kv_store';
import type { KvStore } from '../../platform/kv_store/kv_store_port';
import { MemoryKvDisk } from '../../platform/kv_store/memory_kv_disk';
import { configureLocalSettings } from './local_settings';
import { MyAppState } from './my_app_state';
import { MyLoginService } from './my_login_service';
import { type ActAsMode, createSignInRouter, type RecoveryChoice, type SignInTarget } from './sign_in_router';

const APPLE_PROVIDER_ID = PROVIDER_IDS.apple;
const GOOGLE_PROVIDER_ID = PROVIDER_IDS.google;

interface World {
  users: Record<string, DocumentData>;
  settings: KvStore;
  provider: string | (() => never);
  /** What the backend would hand out as verified recovery candidates. */
  candidates: Record<string, DocumentData>;
  supportAccounts: string[];
  chooserAnswer: RecoveryChoice | null;
  roots: SignInTarget[];
  /** The users document each setRoot handed to the side's first load. */
  handed: Array<DocumentData | undefined>;
  actAs: Array<[string | null, ActAsMode]>;
  signOuts: number;
  analytics: string[];
}

function account(overrides: Partial<AuthUser> = {}): AuthUser {
  return {
    uid: 'u1',
    displayName: null,
    email: null,
    emailVerified: false,
    phoneNumber: null,
    photoURL: null,
    providerData: [],
    ...overrides,
  };
}

function entry(providerId: string, email: string, displayName: string | null = null): AuthProviderInfo {
  return { providerId, uid: email, displayName, email, phoneNumber: null, photoURL: null };
}

function makeRouter(world: World) {
  return createSignInRouter({
    signInProvider: async () => (typeof world.provider === 'function' ? world.provider() : world.provider),
    analytics: {
      logEvent: (name, params) => void world.analytics.push(`${name}:${params?.method ?? ''}`),
      setCollectionEnabled: (enabled) => void world.analytics.push(`collection:${enabled}`),
      setUserId: (uid) => void world.analytics.push(`user:${uid}`),
    },
    crash: { log: () => {}, recordError: () => {}, setUserId: () => {} },
    checkUserExists: async (uid) => world.users[uid] ?? {},
    recoveryCandidates: async () => world.candidates,
    actAs: async (uid, mode) => {
      world.actAs.push([uid, mode]);
      if (uid === null) return true;
      return mode === 'client_test' ? world.supportAccounts.includes('u1') && uid in world.users : uid in world.candidates;
    },
    chooseRecoveredAccount: async () => world.chooserAnswer,
    signOut: async () => {
      world.signOuts += 1;
    },
    stopDeviceServices: () => {},
    removeSplash: () => {},
    setRoot: (target, options) => {
      world.roots.push(target);
      world.handed.push(options.user);
    },
    log: () => {},
  });
}

let settings: KvStore;

function newWorld(overrides: Partial<World> = {}): World {
  return {
    users: {},
    settings,
    provider: 'phone',
    candidates: {},
    supportAccounts: [],
    chooserAnswer: null,
    roots: [],
    handed: [],
    actAs: [],
    signOuts: 0,
    analytics: [],
    ...overrides,
  };
}

const existing = { u1: { name: 'Amy' }, client: { name: 'Client' } };

beforeEach(async () => {
  settings = await openKvStore(new MemoryKvDisk());
  configureLocalSettings(settings);
  MyAppState.currentApp = APP_TYPE.baseApp;
  MyLoginService.clear();
  MyLoginService.providerDisplayName = '';
});

describe('where the router lands', () => {
  it.each([
    { case: 'signed out', signedIn: false, users: {}, currentApp: undefined, expected: 'login', uid: '' },
    { case: 'no users document', signedIn: true, users: {}, currentApp: undefined, expected: 'sign_up', uid: 'u1' },
    { case: 'current_app manager_app', signedIn: true, users: existing, currentApp: 'manager_app', expected: 'manager_index', uid: 'u1' },
    { case: 'current_app base_app', signedIn: true, users: existing, currentApp: 'base_app', expected: 'base_index', uid: 'u1' },
    { case: 'current_app empty', signedIn: true, users: existing, currentApp: '', expected: 'base_index', uid: 'u1' },
    { case: 'current_app unknown', signedIn: true, users: existing, currentApp: 'MANAGER_APP', expected: 'base_index', uid: 'u1' },
    { case: 'no current_app', signedIn: true, users: existing, currentApp: undefined, expected: 'base_index', uid: 'u1' },
  ])('$case → $expected', async ({ signedIn, users, currentApp, expected, uid }) => {
    const world = newWorld({ users });
    if (currentApp !== undefined) world.settings.set('current_app', currentApp);
    await makeRouter(world).handle(signedIn ? account() : null);
    expect(world.roots).toEqual([expected]);
    expect(MyLoginService.currentUid).toBe(uid);
    expect(MyLoginService.handlingSignIn).toBe(false);
    if (signedIn) expect(MyAppState.currentApp).toBe(expected === 'manager_index' ? APP_TYPE.managerApp : APP_TYPE.baseApp);
  });
});

describe('Client Test Mode', () => {
  it.each([
    { case: 'support account, known client', support: ['u1'], testClient: 'client', uid: 'client', testMode: true },
    { case: 'not a support account', support: [], testClient: 'client', uid: 'u1', testMode: false },
    { case: 'support account, unknown client', support: ['u1'], testClient: 'ghost', uid: 'u1', testMode: false },
    { case: 'not armed', support: ['u1'], testClient: '', uid: 'u1', testMode: false },
  ])('$case', async ({ support, testClient, uid, testMode }) => {
    const world = newWorld({ users: existing, supportAccounts: support });
    world.settings.set('test_client', testClient);
    await makeRouter(world).handle(account());
    expect(MyLoginService.currentUid).toBe(uid);
    expect(MyLoginService.isTestClient).toBe(testMode);
    expect(world.roots).toEqual(['base_index']);
    // The side reads the client's own document in Client Test Mode, never the account's handed over.
    expect(world.handed).toEqual([testMode ? undefined : existing.u1]);
    expect(world.settings.get('test_client')).toBeUndefined();
    expect(world.analytics).toContain(`collection:${!testMode}`);
    expect(world.analytics.includes('user:u1')).toBe(!testMode);
  });

  it('is used once: the next sign-in acts as the account itself', async () => {
    const world = newWorld({ users: existing, supportAccounts: ['u1'] });
    world.settings.set('test_client', 'client');
    const router = makeRouter(world);
    await router.handle(account());
    expect(MyLoginService.currentUid).toBe('client');
    await router.handle(null);
    await router.handle(account());
    expect(MyLoginService.currentUid).toBe('u1');
    expect(MyLoginService.isTestClient).toBe(false);
    expect(world.roots).toEqual(['base_index', 'login', 'base_index']);
  });

  it('is dropped on the way to sign-up', async () => {
    const world = newWorld({ supportAccounts: ['u1'] });
    world.settings.set('test_client', 'client');
    await makeRouter(world).handle(account());
    expect(world.roots).toEqual(['sign_up']);
    expect(world.settings.get('test_client')).toBeUndefined();
    expect(MyLoginService.isTestClient).toBe(false);
  });
});

describe('session values', () => {
  it('reads the provider entries of a Google and Apple account', async () => {
    const world = newWorld({ users: existing, provider: GOOGLE_PROVIDER_ID });
    world.settings.set('login_debug_mode', true);
    await makeRouter(world).handle(
      account({
        displayName: 'Amy Lin',
        phoneNumber: '+886912345678',
        providerData: [entry(APPLE_PROVIDER_ID, 'amy@icloud.test', 'Apple Amy'), entry(GOOGLE_PROVIDER_ID, 'amy@gmail.test', 'Google Amy')],
      }),
    );
    expect(MyLoginService).toMatchObject({
      signInProvider: GOOGLE_PROVIDER_ID,
      providerDisplayName: 'Google Amy',
      currentUserName: 'Amy Lin',
      phoneNumber: '+886912345678',
      appleSignInEmail: 'amy@icloud.test',
      googleSignInEmail: 'amy@gmail.test',
      loginDebugMode: true,
    });
    expect(world.analytics).toContain(`login:${GOOGLE_PROVIDER_ID}`);
  });

  it('names an account without a display name "Guest" and clears everything at sign-out', async () => {
    const world = newWorld();
    const router = makeRouter(world);
    await router.handle(account({ phoneNumber: '+886912345678' }));
    expect(MyLoginService.currentUserName).toBe('Guest');
    await router.handle(null);
    expect(MyLoginService).toMatchObject({ currentUid: '', currentUserName: 'Guest', phoneNumber: '', signInProvider: '' });
  });

  it('keeps routing when the ID token cannot be read', async () => {
    const world = newWorld({
      users: existing,
      provider: () => {
        throw new Error('token refresh failed');
      },
    });
    await makeRouter(world).handle(account());
    expect(MyLoginService.signInProvider).toBe('');
    expect(world.roots).toEqual(['base_index']);
  });

  it('ignores a sign-in event while one is being routed', async () => {
    const world = newWorld({ users: existing });
    const router = makeRouter(world);
    const first = router.handle(account());
    await router.handle(account({ uid: 'other' }));
    await first;
    expect(world.roots).toEqual(['base_index']);
    expect(MyLoginService.currentUid).toBe('u1');
  });
});

describe('account recovery', () => {
  const apple = (email: string) => account({ providerData: [entry(APPLE_PROVIDER_ID, email)] });

  it('adopts the one account the backend verified', async () => {
    const world = newWorld({ candidates: { old: { name: 'Old' } } });
    await makeRouter(world).handle(apple('amy@icloud.test'));
    expect(MyLoginService.currentUid).toBe('old');
    expect(world.roots).toEqual(['base_index']);
    expect(world.actAs).toContainEqual(['old', 'recover']);
  });

  it('lets the person choose among several and signs out when they back out', async () => {
    const candidates = { old: { name: 'Old' }, u1: { name: 'Amy' } };
    const chose = newWorld({ candidates, chooserAnswer: { uid: 'old', data: candidates.old } });
    await makeRouter(chose).handle(apple('amy@icloud.test'));
    expect(MyLoginService.currentUid).toBe('old');

    MyLoginService.clear();
    const backedOut = newWorld({ candidates });
    await makeRouter(backedOut).handle(apple('amy@icloud.test'));
    expect(backedOut.signOuts).toBe(1);
    expect(backedOut.roots).toEqual([]);
  });

  it('never asks for candidates without an Apple e-mail', async () => {
    const world = newWorld({ users: existing, candidates: { old: { name: 'Old' } }, provider: GOOGLE_PROVIDER_ID });
    await makeRouter(world).handle(account({ providerData: [entry(GOOGLE_PROVIDER_ID, 'amy@icloud.test')] }));
    expect(MyLoginService.currentUid).toBe('u1');
  });
});
