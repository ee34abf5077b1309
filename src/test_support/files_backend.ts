// The embedded backend with its file store, for the app's tests of stored files.

export {
  fixedTokens,
  signInByPhone,
  startTestBackend,
  type TestBackend,
  uidOfToken,
} from '../../server/services/files/test_backend';
