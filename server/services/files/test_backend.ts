// For tests of the backend's services: a backend in-process on a free port and a
// fresh data folder, its log lines, and sessions signed in by phone through the real
// sign-in routes (the code read from the developer outbox, as a person would).

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SessionTokens } from '../../../both_ends/session_tokens';
import { type RunningBackend, startBackend } from '../../backend';
import type { BackendModule } from '../../backend_context';
import { loadServerConfig, type ServerConfig } from '../../config';

export interface TestBackend {
  backend: RunningBackend;
  url: string;
  dataDir: string;
  logs: string[];
  /** Stops the backend and starts it again on the same data folder and port. */
  restart(overrides?: Partial<ServerConfig>): Promise<void>;
  close(): Promise<void>;
}

/** The holiday files the repository carries (2024 to 2027), also the backend's default. */
export const REPOSITORY_HOLIDAYS_DIR = fileURLToPath(new URL('../../../seeds/holidays', import.meta.url));

export async function startTestBackend(overrides: Partial<ServerConfig> = {}, modules?: BackendModule[]): Promise<TestBackend> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kovaro-services-'));
  const logs: string[] = [];
  const start = (more: Partial<ServerConfig>) =>
    startBackend(
      loadServerConfig(
        { KOVARO_SETTINGS: 'none.json' },
        { port: 0, dataDir, staticDir: path.join(dataDir, 'no-build'), devPages: true, ...overrides, ...more },
      ),
      modules,
      (line) => logs.push(line),
    );
  let backend = await start({});
  const handle: TestBackend = {
    get backend() {
      return backend;
    },
    get url() {
      return backend.url;
    },
    dataDir,
    logs,
    async restart(more = {}) {
      const port = backend.port;
      await backend.stop();
      backend = await start({ port, ...more });
    },
    async close() {
      await backend.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return handle;
}

async function postJson(url: string, body: unknown): Promise<unknown> {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const answer: unknown = await response.json();
  if (!response.ok) throw new Error(`${url} answered ${response.status}: ${JSON.stringify(answer)}`);
  return answer;
}

/** Signs in (creating the account on first use) with a phone number; gives the session's ID token. */
export async function signInByPhone(url: string, phoneNumber: string): Promise<string> {
  const { verificationId } = (await postJson(`${url}/api/auth/phone/start`, { phoneNumber })) as { verificationId: string };
  const outbox = await (await fetch(`${url}/api/auth/dev/outbox`)).text();
  const entry = outbox.split('data-testid="outbox.message"').find((part) => part.includes(`data-phone="${phoneNumber}"`));
  const code = entry?.match(/data-testid="outbox.code">(\d+)</)?.[1];
  if (!code) throw new Error(`no code for ${phoneNumber} in the outbox`);
  const session = (await postJson(`${url}/api/auth/signIn`, { credential: { providerId: 'phone', verificationId, code } })) as {
    idToken: string;
  };
  return session.idToken;
}

/** A session that always hands out one ID token (or none). */
export function fixedTokens(idToken: string | null): SessionTokens {
  return { getIdToken: async () => idToken, onIdTokenChanged: () => () => {} };
}

/** The user id an ID token names. */
export function uidOfToken(token: string): string {
  const payload = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as { uid?: string; sub?: string };
  return payload.uid ?? payload.sub ?? '';
}
