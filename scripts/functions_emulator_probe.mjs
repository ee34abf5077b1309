// The calls the emulator run makes: each callable answers over the callable protocol with the
// backend's words, and the secrets reach the functions. Run by functions_emulators.mjs inside the
// Functions and Auth emulators; exits non-zero on the first answer that differs.

const PROJECT = process.env.GCLOUD_PROJECT ?? 'demo-kovaro';
const FUNCTIONS = `http://${process.env.FUNCTIONS_EMULATOR_HOST ?? '127.0.0.1:5001'}/${PROJECT}/asia-east1`;
const AUTH = `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099'}/identitytoolkit.googleapis.com/v1`;

async function post(url, body, headers = {}) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

const call = (name, data, token) => post(`${FUNCTIONS}/${name}`, { data }, token ? { authorization: `Bearer ${token}` } : {});

// An account with a phone number, made as an administrator would, and a signed-in session of another.
await post(`${AUTH}/projects/${PROJECT}/accounts`, { localId: 'amy', phoneNumber: '+886912345678' }, { authorization: 'Bearer owner' });
const session = await post(`${AUTH}/accounts:signUp?key=demo`, { returnSecureToken: true });
const token = session.body.idToken;

const cases = [
  ['the debug password', () => call('checkLoginDebugPassword', { password: 'emulator password' }), 200, { result: true }],
  ['a wrong debug password', () => call('checkLoginDebugPassword', { password: 'emulator passwor' }), 200, { result: false }],
  ['a number with an account', () => call('checkPhoneExists', { phoneNumber: '+886912345678' }), 200, { result: 'true' }],
  ['a number without one', () => call('checkPhoneExists', { phoneNumber: '+886900000000' }), 200, { result: 'false' }],
  ['a number that is no number', () => call('checkPhoneExists', { phoneNumber: '0912' }), 400, { error: { status: 'INVALID_ARGUMENT' } }],
  ['a migration before sign-in', () => call('migrateClockRecords', { companyId: 'c1' }), 401, { error: { status: 'UNAUTHENTICATED' } }],
  ['Client Test Mode asked by a client', () => call('checkClientTestUser', { uid: 'amy' }, token), 200, { result: false }],
  ['the end of acting as another user', () => call('actAsUser', { uid: null, mode: 'recover' }, token), 200, { result: true }],
];

function contains(actual, expected) {
  if (expected === null || typeof expected !== 'object') return actual === expected;
  return typeof actual === 'object' && actual !== null && Object.entries(expected).every(([key, value]) => contains(actual[key], value));
}

let failed = 0;
for (const [what, run, status, expected] of cases) {
  const answer = await run();
  const ok = answer.status === status && contains(answer.body, expected);
  if (!ok) failed++;
  console.log(`${ok ? 'ok' : 'FAILED'}: ${what}${ok ? '' : ` (answered ${answer.status} ${JSON.stringify(answer.body)})`}`);
}
console.log(`${cases.length - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
