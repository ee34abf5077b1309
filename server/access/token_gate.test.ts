import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IdTokens } from '../services/auth/id_tokens';
import { loadOrCreateSigningKey } from '../services/auth/signing_key';
import { AccessDenied, type AccessGate, type DocumentOperation, type Principal } from './access_gate';
import { accessRules } from './access_rules';
import { signedIn } from './rule_check';
import { createTokenGate, type TokenVerifier } from './token_gate';

const alice: Principal = { uid: 'alice', provider: 'phone' };

let dataDir = '';
let tokens: IdTokens;
let gate: AccessGate;

function verifierOf(idTokens: IdTokens): TokenVerifier {
  return {
    async verifyIdToken(token) {
      try {
        const claims = await idTokens.verify(token);
        return { uid: claims.uid, provider: claims.signInProvider };
      } catch (error) {
        throw new AccessDenied((error as Error).message, 401);
      }
    },
  };
}

async function outcome(check: Promise<void>): Promise<number> {
  try {
    await check;
    return 200;
  } catch (error) {
    if (error instanceof AccessDenied) return error.status;
    throw error;
  }
}

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'kovaro-gate-'));
  tokens = new IdTokens(await loadOrCreateSigningKey(dataDir), 3600);
  gate = createTokenGate(verifierOf(tokens), {});
});

afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('document rules', () => {
  it.each<[Principal | null, DocumentOperation, string, number]>([
    [null, 'get', 'system_maintenance/ping', 200],
    [null, 'list', 'system_maintenance', 200],
    [null, 'get', 'translations/zh_TW', 200],
    [null, 'list', 'translations', 200],
    [null, 'create', 'translations/zh_TW', 401],
    [alice, 'update', 'system_maintenance/data', 403],
    [null, 'get', 'users/alice', 401],
    [alice, 'get', 'users/alice', 200],
    // A write whose fields are not known may write the ones the backend keeps.
    [alice, 'create', 'users/alice', 403],
    [alice, 'update', 'users/alice', 403],
    [alice, 'delete', 'users/alice', 200],
    [alice, 'get', 'users/bob', 403],
    [alice, 'update', 'users/bob', 403],
    [alice, 'list', 'users', 403],
    [alice, 'get', 'users/alice/storage_usage/c1', 403],
    [alice, 'get', 'companies/c1', 403],
    [alice, 'get', 'users//alice', 403],
    [alice, 'get', 'users/../users/alice', 403],
    [null, 'get', 'companies/c1', 401],
  ])('%j %s %s answers %i', async (principal, op, docPath, status) => {
    expect(await outcome(gate.checkDocument(principal, op, docPath))).toBe(status);
  });

  it.each<[string[], number]>([
    [['locale', 'fcm_token', 'last_login'], 200],
    [['name', 'override_show_ads'], 403],
    [['gender'], 403],
  ])('a user writing %j of their own users document answers %i', async (fields, status) => {
    const alice = { uid: 'alice', provider: 'phone' } as Principal;
    expect(await outcome(gate.checkDocument(alice, 'update', 'users/alice', fields))).toBe(status);
  });

  it('takes a rule for one operation in place of the read or write rule', async () => {
    const custom = createTokenGate(
      verifierOf(tokens),
      {},
      {
        ...accessRules,
        documents: [...accessRules.documents, { match: 'notes/{id}', read: signedIn, only: { create: signedIn } }],
      },
    );
    expect(await outcome(custom.checkDocument(alice, 'get', 'notes/n1'))).toBe(200);
    expect(await outcome(custom.checkDocument(alice, 'create', 'notes/n1'))).toBe(200);
    expect(await outcome(custom.checkDocument(alice, 'delete', 'notes/n1'))).toBe(403);
  });
});

describe('file and function rules', () => {
  it.each<[Principal | null, 'read' | 'write' | 'delete', number]>([
    [null, 'read', 401],
    [null, 'write', 401],
    // Signed in, but nothing shows alice belongs to company c1 (the company cases are beside the membership rules).
    [alice, 'read', 403],
    [alice, 'write', 403],
    [alice, 'delete', 403],
  ])('file %j %s answers %i', async (principal, op, status) => {
    expect(await outcome(gate.checkFile(principal, op, 'documents/c1/uploads/u1'))).toBe(status);
  });

  it.each<[Principal | null, string, number]>([
    [null, 'checkPhoneExists', 200],
    [null, 'sendMulticastMessage', 401],
    [null, 'toString', 401],
    [alice, 'sendMulticastMessage', 200],
    [alice, 'migrateClockRecords', 200],
  ])('function call by %j of %s answers %i', async (principal, name, status) => {
    expect(await outcome(gate.checkFunction(principal, name))).toBe(status);
  });
});

describe('tokens', () => {
  it('reads the principal of a valid token and none without a token', async () => {
    expect(await gate.principalFromToken(await tokens.sign('alice', 'google.com'))).toEqual({ uid: 'alice', provider: 'google.com' });
    expect(await gate.principalFromToken(undefined)).toBeNull();
    expect(await gate.principalFromToken('')).toBeNull();
  });

  it('refuses expired, forged and damaged tokens with a 401', async () => {
    const key = await loadOrCreateSigningKey(dataDir);
    const twoHoursAgo = Date.now() - 2 * 3600_000;
    const expired = await new IdTokens(key, 3600, () => twoHoursAgo).sign('alice', 'phone');
    const otherDir = mkdtempSync(path.join(tmpdir(), 'kovaro-gate-other-'));
    const forged = await new IdTokens(await loadOrCreateSigningKey(otherDir), 3600).sign('alice', 'phone');
    rmSync(otherDir, { recursive: true, force: true });
    const valid = await tokens.sign('alice', 'phone');
    const [header, , signature] = valid.split('.');
    const otherPayload = Buffer.from(JSON.stringify({ sub: 'bob', sign_in_provider: 'phone' })).toString('base64url');
    const cases: Array<[string, RegExp]> = [
      [expired, /expired/],
      [forged, /not valid/],
      [`${header}.${otherPayload}.${signature}`, /not valid/],
      ['not-a-token', /not valid/],
    ];
    for (const [token, message] of cases) {
      const refusal = await gate.principalFromToken(token).catch((error: unknown) => error);
      expect(refusal).toBeInstanceOf(AccessDenied);
      expect((refusal as AccessDenied).status).toBe(401);
      expect((refusal as AccessDenied).message).toMatch(message);
    }
  });
});
