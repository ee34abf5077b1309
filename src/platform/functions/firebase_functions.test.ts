import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readPlatformConfig } from '../platform_config';
import { createFunctions } from './create_functions';
import { FunctionsError } from './functions_port';

/** A stand-in for the Functions emulator: it speaks the callable protocol and records what it was asked. */
let emulator: Server;
let port = 0;
const asked: Array<{ path: string; data: unknown }> = [];

const body = (request: IncomingMessage) =>
  new Promise<string>((resolve) => {
    let text = '';
    request.on('data', (chunk) => {
      text += String(chunk);
    });
    request.on('end', () => resolve(text));
  });

beforeEach(async () => {
  asked.length = 0;
  emulator = createServer(async (request, response) => {
    response.setHeader('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS') return void response.end();
    const { data } = JSON.parse(await body(request)) as { data: unknown };
    asked.push({ path: request.url ?? '', data });
    response.setHeader('Content-Type', 'application/json');
    if (request.url?.endsWith('/missing')) {
      response.statusCode = 404;
      return void response.end(JSON.stringify({ error: { status: 'NOT_FOUND', message: 'no such function' } }));
    }
    response.end(JSON.stringify({ result: { echoed: data } }));
  });
  await new Promise<void>((resolve) => emulator.listen(0, '127.0.0.1', resolve));
  port = (emulator.address() as AddressInfo).port;
});

afterEach(() => new Promise<void>((resolve) => emulator.close(() => resolve())));

const config = (extra: Record<string, string>) =>
  readPlatformConfig({ VITE_BACKEND: 'firebase', VITE_FIREBASE_PROJECT_ID: 'kovaro-test', VITE_FIREBASE_API_KEY: 'key', ...extra });

describe('the Firebase callables pointed at the emulator by settings', () => {
  it('sends the call to the emulator’s host and maps its errors to bare codes', async () => {
    const functions = await createFunctions(config({ VITE_FIREBASE_EMULATOR_FUNCTIONS: `127.0.0.1:${port}` }), {
      getIdToken: async () => null,
      onIdTokenChanged: () => () => {},
    });
    expect(await functions.call('checkPhoneExists', { phone: '+886912345678' })).toEqual({ echoed: { phone: '+886912345678' } });
    expect(asked).toEqual([{ path: '/kovaro-test/asia-east1/checkPhoneExists', data: { phone: '+886912345678' } }]);
    await expect(functions.call('missing', {})).rejects.toMatchObject({ code: 'not-found' });
    await expect(functions.call('missing', {})).rejects.toBeInstanceOf(FunctionsError);
  });
});

describe('the emulator settings', () => {
  it.each([
    [{}, { firestore: null, auth: null, storage: null, functions: null }],
    [
      { VITE_FIREBASE_EMULATOR_FIRESTORE: 'localhost:8080', VITE_FIREBASE_EMULATOR_AUTH: '127.0.0.1:9099' },
      { firestore: { host: 'localhost', port: 8080 }, auth: { host: '127.0.0.1', port: 9099 }, storage: null, functions: null },
    ],
    [
      { VITE_FIREBASE_EMULATOR_STORAGE: '[::1]:9199' },
      { firestore: null, auth: null, storage: { host: '::1', port: 9199 }, functions: null },
    ],
  ])('%j → %j', (env, emulators) => {
    expect(config(env).firebaseEmulators).toEqual(emulators);
  });

  it.each(['localhost', 'localhost:0', 'localhost:70000', 'http://localhost:8080', 'a b:1'])('refuses "%s"', (value) => {
    expect(() => config({ VITE_FIREBASE_EMULATOR_FIRESTORE: value })).toThrow(/VITE_FIREBASE_EMULATOR_FIRESTORE must be "host:port"/);
  });

  it('keeps the embedded build off every emulator', () => {
    expect(readPlatformConfig({ VITE_FIREBASE_EMULATOR_AUTH: 'localhost:9099' }).firebaseEmulators.auth).toBeNull();
  });
});
