import { beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../platform/document_store/document_store_port';
import { MyLoginService } from './my_login_service';
import {
  type ActAsMode,
  APPLE_PROVIDER_ID,
  createSignInRouter,
  GOOGLE_PROVIDER_ID,
  type LandingSide,
  type RecoveryChoice,
  type RouterAccount,
  type SignInTarget,
} from './sign_in_router';

interface World {
  users: Record<string, DocumentData>;
  settings: Map<string, string | boolean>;
  /** What the backend would hand out as verified recovery candidates. */
  candidates: Record<string, DocumentData>;
  supportAccounts: string[];
  chooserAnswer: RecoveryChoice | null;
  roots: SignInTarget[];
  sides: LandingSide[];
  actAs: Array<[string | null, ActAsMode]>;
  signOuts: number;
  analytics: string[];
}

function account(overrides: Partial<RouterAccount> & { provider?: string } = {}): RouterAccount {
  const provider = overrides.provider ?? 'phone';
  return {
    uid: 'u1',
    displayName: null,
    email: null,
    emailVerified: false,
    phoneNumber: null,
    photoURL: null,
    providerData: [],
    signInProvider: async () => provider,
    ...overrides,
  };
}

function makeRouter(world: World) {
  return createSignInRouter({
    settings: {
      getBool: (key) => {
        const value = world.settings.get(key);
        return typeof value === 'boolean' ? value : undefined;
      },
      getString: (key) => {
        const value = world.settings.get(key);
        return typeof value === 'string' ? value : undefined;
      },
      remove: (key) => void world.settings.delete(key),
    },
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
    setCurrentApp: (side) => void world.sides.push(side),
    setRoot: (target) => void world.roots.push(target),
    log: () => {},
  });
}

function newWorld(overrides: Partial<World> = {}): World {
  return {
    users: {},
    settings: new Map(),
    candidates: {},
    supportAccounts: [],
    chooserAnswer: null,
    roots: [],
    sides: [],
    actAs: [],
    signOuts: 0,
    analytics: [],
    ...overrides,
  };
}

const existing = { u1: { name: 'Amy' }, client: { name: 'Client' } };

beforeEach(() => {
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
    if (expected === 'manager_index') expect(world.sides).toEqual(['managerApp']);
    if (expected === 'base_index') expect(world.sides).toEqual(['baseApp']);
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
    expect(world.settings.has('test_client')).toBe(false);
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
    expect(world.settings.has('test_client')).toBe(false);
    expect(MyLoginService.isTestClient).toBe(false);
  });
});

describe('session values', () => {
  it('reads the provider entries of a Google and Apple account', async () => {
    const world = newWorld({ users: existing });
    world.settings.set('login_debug_mode', true);
    await makeRouter(world).handle(
      account({
        provider: GOOGLE_PROVIDER_ID,
        displayName: 'Amy Lin',
        phoneNumber: '+886912345678',
        providerData: [
          { providerId: APPLE_PROVIDER_ID, displayName: 'Apple Amy', email: 'amy@icloud.test', phoneNumber: null, photoURL: null },
          { providerId: GOOGLE_PROVIDER_ID, displayName: 'Google Amy', email: 'amy@gmail.test', phoneNumber: null, photoURL: null },
        ],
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
    const world = newWorld({ users: existing });
    await makeRouter(world).handle(
      account({
        signInProvider: async () => {
          throw new Error('token refresh failed');
        },
      }),
    );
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
  const apple = (email: string) =>
    account({
      provider: APPLE_PROVIDER_ID,
      providerData: [{ providerId: APPLE_PROVIDER_ID, displayName: null, email, phoneNumber: null, photoURL: null }],
    });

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
    const world = newWorld({ users: existing, candidates: { old: { name: 'Old' } } });
    await makeRouter(world).handle(account({ provider: GOOGLE_PROVIDER_ID }));
    expect(MyLoginService.currentUid).toBe('u1');
  });
});
