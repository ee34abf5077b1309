// The key pair that signs ID tokens: made at first start into the data folder,
// readable by the backend's user only. Deleting the file signs everyone out.

import { randomUUID } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { type CryptoKey, exportJWK, generateKeyPair, importJWK, type JWK } from 'jose';

export const SIGNING_ALGORITHM = 'ES256';
export const SIGNING_KEY_FILE = 'auth_signing_key.json';

export interface SigningKey {
  kid: string;
  privateKey: CryptoKey;
  publicKey: CryptoKey;
}

interface StoredKey {
  kid: string;
  alg: string;
  privateJwk: JWK;
  publicJwk: JWK;
  createdAt: string;
}

export async function loadOrCreateSigningKey(dataDir: string): Promise<SigningKey> {
  const file = path.join(dataDir, SIGNING_KEY_FILE);
  if (!existsSync(file)) {
    const created = await createStoredKey();
    try {
      writeFileSync(file, `${JSON.stringify(created, null, 2)}\n`, { mode: 0o600, flag: 'wx' });
      chmodSync(file, 0o600);
    } catch (error) {
      // Another process made it first: use theirs.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  return readStoredKey(file);
}

async function createStoredKey(): Promise<StoredKey> {
  const { privateKey, publicKey } = await generateKeyPair(SIGNING_ALGORITHM, { extractable: true });
  return {
    kid: randomUUID(),
    alg: SIGNING_ALGORITHM,
    privateJwk: await exportJWK(privateKey),
    publicJwk: await exportJWK(publicKey),
    createdAt: new Date().toISOString(),
  };
}

async function readStoredKey(file: string): Promise<SigningKey> {
  try {
    const stored = JSON.parse(readFileSync(file, 'utf8')) as StoredKey;
    if (stored.alg !== SIGNING_ALGORITHM || typeof stored.kid !== 'string') throw new Error(`not an ${SIGNING_ALGORITHM} key`);
    const privateKey = await importJWK(stored.privateJwk, SIGNING_ALGORITHM);
    const publicKey = await importJWK(stored.publicJwk, SIGNING_ALGORITHM);
    if (privateKey instanceof Uint8Array || publicKey instanceof Uint8Array) throw new Error('not an asymmetric key');
    return { kid: stored.kid, privateKey, publicKey };
  } catch (error) {
    throw new Error(
      `the sign-in key file ${SIGNING_KEY_FILE} in the data folder cannot be read (${(error as Error).message}); ` +
        'remove it to make a new key, which signs every user out',
    );
  }
}
