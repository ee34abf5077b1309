// Hostile inputs for the callables' edge checks, shared by the embedded backend's and the cloud
// functions' tests: each callable's well-formed data and the values tried in each of its keys.

/** Stands for a nesting far deeper than any data the app sends, which each runner builds as it must be sent. */
export const DEEP = '\u0000deep';

/** The JSON text of an object nested 100,000 deep: too deep for a recursive walk to survive. */
export const DEEP_JSON = `${'{"a":'.repeat(100_000)}"leaf"${'}'.repeat(100_000)}`;

export const HOSTILE_VALUES: ReadonlyArray<[string, unknown]> = [
  ['".."', '..'],
  ['"."', '.'],
  ['"__proto__"', '__proto__'],
  ['"constructor"', 'constructor'],
  ['"__reserved__"', '__reserved__'],
  ['a path', 'a/../b'],
  ['a huge string', 'x'.repeat(200_000)],
  ['a deep object', DEEP],
  ['a number', 12],
  ['a list', ['..']],
  ['null', null],
  ['true', true],
  ['an object with "__proto__"', JSON.parse('{"__proto__": {"polluted": true}}')],
];

/** Each callable with data of the right shape (for a caller with no part in anything). */
export const CALLABLE_SAMPLES: Readonly<Record<string, Record<string, unknown>>> = {
  sendMulticastMessage: {
    tokens: ['t1'],
    notification: { title: 't', body: 'b' },
    data: { company_id: 'c1', msg_type: 'request', target: 'manager_app' },
  },
  checkPhoneExists: { phoneNumber: '+886912000001' },
  findCompany: { company_id: 'c1' },
  fileDownloadUrl: { path: 'documents/c1/notices/f1' },
  getContentView: { company_id: 'c1', type: 'notice' },
  markContentRead: { cid: 'c1', type: 'notice', items: ['1'] },
  importHolidayYears: { company_id: 'c1' },
  migrateEmployeeSchedules: { companyId: 'c1' },
  migrateClockRecords: { companyId: 'c1' },
  checkUserCanRecover: { email: 'a@example.com' },
  actAsUser: { uid: 'u1', mode: 'recover' },
  checkClientTestUser: { uid: 'u1' },
  checkLoginDebugPassword: { password: 'x' },
  checkInQrCode: { companyId: 'c1', checkPointId: '1' },
  verifyCheckInQr: { companyId: 'c1', checkPointId: '1', payload: { code: 'x' } },
  acceptJoinRequest: { companyId: 'c1', uid: 'u1', name: 'n', startDate: '2026-01-05' },
  completeEmployeeRecord: { companyId: 'c1', uid: 'u1', fields: { name: 'n' } },
  completeCompanyRecords: { company_id: 'c1' },
  moveOlderRecords: { company_id: 'c1' },
  removeCompanyFromUser: { companyId: 'c1', uid: 'u1' },
  deleteCompany: { companyId: 'c1' },
  // Takes no data: whatever is sent, it answers the caller's address.
  callerAddress: {},
};

/** Every call of the table: the whole data hostile, then each key of the sample hostile in turn. */
export function hostileCalls(): Array<[string, string, unknown]> {
  const calls: Array<[string, string, unknown]> = [];
  for (const [name, sample] of Object.entries(CALLABLE_SAMPLES)) {
    for (const [what, value] of HOSTILE_VALUES) calls.push([name, `the whole data ${what}`, value]);
    for (const key of Object.keys(sample)) {
      for (const [what, value] of HOSTILE_VALUES) calls.push([name, `${key} ${what}`, { ...sample, [key]: value }]);
    }
  }
  return calls;
}
