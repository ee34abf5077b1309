// "fileDownloadUrl": a download address of a stored file for the caller, made for each read
// once the access table lets the caller read the file, and lapsing within the hour. A cloud
// file store's own addresses never lapse, so on the cloud the app reads files only by these.

import { z } from 'zod';
import { isValidStoragePath, MAX_STORAGE_PATH_LENGTH } from '../../../both_ends/files/storage_path';
import { AccessDenied, type Principal } from '../../access/access_gate';
import { createTokenGate } from '../../access/token_gate';
import { CallableError, type CallableHandler } from './callable';
import { parseData } from './parse_data';

const schema = z.object({ path: z.string().max(MAX_STORAGE_PATH_LENGTH).refine(isValidStoragePath, 'an object path') });

const noTokens = {
  verifyIdToken: async (): Promise<Principal> => {
    throw new AccessDenied('sign-in required', 401);
  },
};

export const fileDownloadUrl: CallableHandler = async (data, { principal, context }) => {
  const { path } = parseData(schema, data);
  if (!principal) throw new CallableError('permission-denied', 'sign in first');
  const files = context.services.files;
  const store = context.services.documentStore;
  if (!files?.downloadUrl || !store) throw new CallableError('unavailable', 'the file store is not running');
  const gate = createTokenGate(noTokens, { documentStore: store, files });
  try {
    await gate.checkFile(principal, 'read', path);
  } catch (error) {
    if (error instanceof AccessDenied) throw new CallableError('permission-denied', 'the caller may not read the file');
    throw error;
  }
  const url = await files.downloadUrl(path, principal.uid);
  if (url === null) throw new CallableError('not-found', 'no such file');
  return { url };
};
