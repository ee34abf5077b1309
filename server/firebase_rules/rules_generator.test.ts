import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BALANCE_LEAVE_KEY } from '../../both_ends/data_model/leave_documents';
import { LONGEST_BREAK_HOURS } from '../../both_ends/data_model/leave_hours';
import { accessRules } from '../access/access_rules';
import { WAGE_FIELDS } from '../access/employee_rules';
import { COPIED_FIELDS, LEAVE_REVIEW_FIELDS, takenLeavesWrite } from '../access/leave_rules';
import { type AccessRules, always, isUser, type RuleCheck, signedIn } from '../access/rule_check';
import { buildFirebaseRules, RULES_FILES } from './build_firebase_rules';
import { FIRESTORE_EXPRESSIONS } from './firestore_expressions';
import { FIRESTORE_FUNCTIONS } from './rules_functions';
import { fieldList, generateFirestoreRules, MissingExpression, type RulesExpression } from './rules_generator';
import { LISTED_COMPANIES_TRIED } from './user_rules_functions';

const RULES_METHODS = new Set([
  ...['get', 'exists', 'keys', 'values', 'size', 'diff', 'affectedKeys', 'addedKeys', 'removedKeys', 'changedKeys', 'unchangedKeys'],
  ...['hasAny', 'hasAll', 'hasOnly', 'toSet', 'removeAll', 'concat', 'difference', 'union', 'intersection'],
  ...['matches', 'split', 'lower', 'upper', 'trim', 'replace', 'date', 'day', 'month', 'year', 'abs', 'round', 'floor', 'ceil'],
]);

/** The text between the bracket opened just before `from` and the one that closes it. */
function argumentsAt(text: string, from: number): string {
  let depth = 1;
  for (let i = from; i < text.length; i++) {
    if ('([{'.includes(text[i] as string)) depth++;
    if (')]}'.includes(text[i] as string) && --depth === 0) return text.slice(from, i);
  }
  throw new Error(`unclosed call at ${text.slice(from - 20, from + 40)}`);
}

/** How many arguments a list holds, commas inside brackets and quotes not counting. */
function argumentCount(args: string): number {
  if (args.trim() === '') return 0;
  let depth = 0;
  let count = 1;
  let quoted = false;
  for (const char of args) {
    if (char === "'") quoted = !quoted;
    if (quoted) continue;
    if ('([{'.includes(char)) depth++;
    if (')]}'.includes(char)) depth--;
    if (char === ',' && depth === 0) count++;
  }
  return count;
}

/** The block of a match path, from its opening line to its closing brace. */
function blockOf(rules: string, path: string): string {
  const start = rules.indexOf(`match ${path} {`);
  if (start < 0) throw new Error(`no block for ${path}`);
  return rules.slice(start, rules.indexOf('\n    }', start));
}

/** The condition of the allow line naming the operation. */
function allowOf(block: string, op: string): string | undefined {
  return block
    .split(/\n(?= {6}allow )/)
    .find((line) => new RegExp(`allow [a-z, ]*\\b${op}\\b[a-z, ]*:`).test(line))
    ?.replace(/^[^:]*: if /, '');
}

describe('the Firebase rules made from the access table', () => {
  it('are the committed files: run `npm run rules` after changing the table or its expressions', () => {
    const built = buildFirebaseRules();
    expect(readFileSync(RULES_FILES.firestore, 'utf8')).toBe(built.firestore);
    expect(readFileSync(RULES_FILES.storage, 'utf8')).toBe(built.storage);
  });

  it('give every concrete row its block, and every guarded field list its update condition', () => {
    const { firestore } = buildFirebaseRules();
    for (const rule of accessRules.documents) {
      if (rule.match.endsWith('=**}')) continue;
      const block = blockOf(firestore, `/${rule.match}`);
      const fields = rule.guard?.fields;
      if (fields) expect(allowOf(block, 'update')).toContain(`!changedKeys().hasAny([${fields.map((f) => `'${f}'`).join(', ')}])`);
    }
  });

  it('refuse a row without its expression, and a row whose check changed', () => {
    const extra: AccessRules = {
      ...accessRules,
      documents: [...accessRules.documents, { match: 'companies/{cid}/wages/{uid}', read: signedIn }],
    };
    expect(() => generateFirestoreRules(extra, FIRESTORE_EXPRESSIONS, FIRESTORE_FUNCTIONS)).toThrow(MissingExpression);
    expect(() => generateFirestoreRules(extra, FIRESTORE_EXPRESSIONS, FIRESTORE_FUNCTIONS)).toThrow(
      /companies\/\{cid\}\/wages\/\{uid\} read/,
    );
    const swapped: AccessRules = {
      ...accessRules,
      documents: accessRules.documents.map((rule) =>
        rule.match === 'companies/{cid}/leaves_given/{uid}' ? { ...rule, guard: { check: takenLeavesWrite } } : rule,
      ),
    };
    expect(() => generateFirestoreRules(swapped, FIRESTORE_EXPRESSIONS, FIRESTORE_FUNCTIONS)).toThrow(/leaves_given.* guard/);
  });

  it('call only the functions they define, with balanced brackets in every condition', () => {
    for (const text of Object.values(buildFirebaseRules())) {
      const defined = new Set([...text.matchAll(/function (\w+)\(/g)].map((m) => m[1]));
      // The rules language keeps these words for itself.
      const reserved = ['is', 'in', 'if', 'let', 'return', 'function', 'match', 'allow', 'true', 'false', 'null'];
      // Nor may a binding or a parameter hide the request, the stored document or a type's name.
      reserved.push('request', 'resource', 'database', 'path', 'map', 'list', 'string', 'int', 'float', 'bool', 'timestamp', 'math');
      for (const [, name] of text.matchAll(/\blet (\w+) =/g)) expect(reserved).not.toContain(name);
      for (const [, params] of text.matchAll(/function \w+\(([^)]*)\)/g)) {
        for (const name of (params as string).split(',').map((p) => p.trim())) expect(reserved).not.toContain(name);
      }
      const builtIn = new Set(['get', 'exists', 'getAfter', 'existsAfter', 'int']);
      for (const [, name] of text.matchAll(/(?<![.\w])(\w+)\(/g)) {
        if (['if', 'function', 'match', 'service'].includes(name as string)) continue;
        expect([name, defined.has(name as string) || builtIn.has(name as string)]).toEqual([name, true]);
      }
      // Methods of the rules language's maps, lists, sets, strings, timestamps and math.
      for (const [, name] of text.matchAll(/\.(\w+)\(/g)) expect([name, RULES_METHODS.has(name as string)]).toEqual([name, true]);
      // Every call of a defined function passes as many arguments as it takes.
      const arity = new Map([...text.matchAll(/function (\w+)\(([^)]*)\)/g)].map((m) => [m[1], argumentCount(m[2] as string)]));
      for (const match of text.matchAll(/(?<![.\w])(\w+)\(/g)) {
        const name = match[1] as string;
        if (!arity.has(name) || text.slice(Math.max(0, (match.index ?? 0) - 9), match.index).endsWith('function ')) continue;
        const args = argumentsAt(text, (match.index ?? 0) + name.length + 1);
        expect([name, argumentCount(args)]).toEqual([name, arity.get(name)]);
      }
      for (const line of text.split(/\n(?= {6}allow )/).filter((part) => part.trimStart().startsWith('allow'))) {
        const condition = line.slice(0, line.indexOf(';\n') < 0 ? undefined : line.indexOf(';\n'));
        for (const [open, close] of [
          ['(', ')'],
          ['[', ']'],
        ] as const) {
          expect([condition.slice(0, 60), condition.split(open).length]).toEqual([condition.slice(0, 60), condition.split(close).length]);
        }
      }
    }
  });
});

describe('the leave and work request checks in the rules', () => {
  const { firestore } = buildFirebaseRules();

  it.each([
    ['/companies/{cid}/leave_requests/{id}', 'create', ['ownLeaveStep(cid, id)', 'leaveReviewed(cid, id)', 'managesLeave(cid)']],
    ['/companies/{cid}/leave_requests/{id}', 'update', ['ownLeaveStep(cid, id)', 'leaveReviewed(cid, id)', 'policyRenamed(cid, ']],
    ['/companies/{cid}/leaves_taken/{uid}', 'create', ["reviews(cid, uid, 'reviewer_for_leave') && acceptanceCopied(cid, uid)"]],
    ['/companies/{cid}/overtime_requests/{id}', 'create', ["workRequestStep(cid, 'reviewer_for_overtime')"]],
    ['/companies/{cid}/remote_requests/{id}', 'update', ["workRequestStep(cid, 'reviewer_for_remote')"]],
    ['/companies/{cid}/wfh_requests/{id}', 'create', ["workRequestStep(cid, 'reviewer_for_wfh')"]],
    // A reviewer's decline gives the hours back on the employee's balances.
    ['/companies/{cid}/leave_balances/{uid}', 'update', ["reviews(cid, uid, 'reviewer_for_leave')", 'movesBalancesIn(cid, uid)']],
    // Record editors within their fields: the wages need their own right.
    ['/companies/{cid}/employees/{uid}', 'delete', ['isAdministrator(cid) || recordEditorWrite(cid, uid)']],
  ])('%s %s calls %j', (path, op, calls) => {
    const condition = allowOf(blockOf(firestore, path), op);
    for (const call of calls) expect(condition).toContain(call);
  });

  it('carry the backend’s constants: the longest break, the balance kinds, the review and copied fields', () => {
    expect(firestore).toContain(`spanHours(r.start[11:16], r.end[11:16]) - ${LONGEST_BREAK_HOURS} -`);
    expect(firestore).toContain(`key == '${BALANCE_LEAVE_KEY.annual}' ? 'annual' : (key == '${BALANCE_LEAVE_KEY.compensatory}'`);
    expect(firestore).toContain(`changedKeys().hasOnly(${fieldList(LEAVE_REVIEW_FIELDS)})`);
    for (const field of COPIED_FIELDS) expect(firestore).toContain(`copy.get('${field}', null) == get(sent).data.get('${field}', null)`);
    expect(firestore).toContain(`writtenKeys().hasOnly(${fieldList([...WAGE_FIELDS])})`);
  });

  it.each([
    ['/companies/{cid}/leave_balances/{uid}', 'cloud function: checkLeaveBalance takes back a balance'],
    ['/companies/{cid}/employees/{uid}', 'cloud function: checkEmployeeRecord takes back a record made current'],
    ['/companies/{cid}/employees/{uid}', 'cloud function: checkEmployeeRecord takes back an amend allowance'],
    ['/companies/{cid}/clock_records/{id}', 'backend only: a Wi-Fi check point’s address list'],
    ['/companies/{cid}/clock_records/{id}', 'cloud function: checkNewPunch takes back a punch'],
    [
      '/companies/{cid}/leave_requests/{id}',
      'cloud function: checkLeaveBalance takes back a commit that sends or withdraws more than one own request',
    ],
    ['/companies/{cid}/leaves_taken/{uid}', 'cloud function: checkTakenLeaves takes back a write'],
    ['/companies/{cid}/log/{day}', 'cloud function: checkDayLogStamps puts back a log'],
    ['/companies/{cid}/holidays/{year}', 'cloud function: checkHolidayYear puts back a year'],
    ['/companies/{cid}/assessments/{uid}', 'cloud function: checkAssessments puts back a write'],
  ])('note above %s: %s', (path, note) => {
    const notes = firestore
      .slice(0, firestore.indexOf(`match ${path} {`))
      .split('\n\n')
      .at(-1) as string;
    expect(notes).toContain(`// ${note}`);
  });

  it('no longer leave the balance moves of leave requests and the taken copies to the backend alone', () => {
    for (const path of ['/companies/{cid}/leave_requests/{id}', '/companies/{cid}/leaves_taken/{uid}']) {
      const notes = firestore
        .slice(0, firestore.indexOf(`match ${path} {`))
        .split('\n\n')
        .at(-1) as string;
      expect(notes).not.toMatch(/backend only/);
    }
  });
});

describe('the users documents in the rules', () => {
  const { firestore } = buildFirebaseRules();
  const block = blockOf(firestore, '/users/{uid}');

  it.each([
    ['get', ['answersJoinRequestOf(uid, resource.data)']],
    ['update', ['joiningWriteIn(uid, mySelectedCompany())', 'joiningWriteOfListed(uid)']],
  ])('%s tries %j', (op, calls) => {
    for (const call of calls) expect(allowOf(block, op)).toContain(call);
  });

  it('leave record keepers out: disabling and deleting the company change the document through the backend', () => {
    for (const fn of ['keepsRecordsOfListed', 'disablesMember', 'recordEditor(']) expect(block).not.toContain(fn);
  });

  it(`try the first ${LISTED_COMPANIES_TRIED} companies of a document's list, and say so above the block`, () => {
    const fn = 'joiningWriteOfListed';
    const body = firestore.slice(firestore.indexOf(`function ${fn}(`), firestore.indexOf('\n    }', firestore.indexOf(`function ${fn}(`)));
    expect(body).toContain(`listedCompany(resource.data, ${LISTED_COMPANIES_TRIED - 1})`);
    expect(body).not.toContain(`, ${LISTED_COMPANIES_TRIED})`);
    const notes = firestore.slice(0, firestore.indexOf('match /users/{uid} {')).split('\n\n').at(-1) as string;
    expect(notes).toContain(`the first ${LISTED_COMPANIES_TRIED} of its list`);
  });
});

describe('how the generator composes rows', () => {
  const member: RuleCheck = async () => true;
  const owner: RuleCheck = async () => true;
  const settings: RuleCheck = async () => false;
  const viewer: RuleCheck = async () => false;
  const table: AccessRules = {
    documents: [
      { match: 'a/{cid}', read: always, write: member, guard: { fields: ['owner'], check: owner } },
      { match: 'a/{cid}', guard: { check: settings } },
      { match: 'a/{cid}/{rest=**}', read: member, write: member },
      { match: 'a/{cid}/secrets/{id}', readGuard: viewer },
      { match: 'a/{cid}/own/{uid}', write: isUser('uid') },
    ],
    files: [],
    functions: {},
  };
  const expressions: RulesExpression[] = [
    { match: 'a/{cid}', slot: 'read', check: always, rules: 'true' },
    { match: 'a/{cid}', slot: 'write', check: member, rules: 'M' },
    { match: 'a/{cid}', slot: 'guard', check: owner, rules: 'O', cloudCheck: 'a function takes it back' },
    { match: 'a/{cid}', slot: 'guard', check: settings, rules: 'S', backendOnly: 'the settings' },
    { match: 'a/{cid}/{rest=**}', slot: 'read', check: member, rules: 'M' },
    { match: 'a/{cid}/{rest=**}', slot: 'write', check: member, rules: 'M' },
    { match: 'a/{cid}/secrets/{id}', slot: 'readGuard', check: viewer, rules: 'V' },
    { match: 'a/{cid}/own/{uid}', slot: 'write', check: isUser('uid'), rules: 'U' },
  ];
  const text = generateFirestoreRules(table, expressions, '');

  it.each([
    ['/a/{cid}', 'get', 'true'],
    // Every write also needs a session that may write (Client Test Mode may not).
    // A field guard judges a new document that has the field as it judges a change of it.
    ['/a/{cid}', 'create', "(M) && (!request.resource.data.keys().hasAny(['owner']) || (O)) && (S) && (writable())"],
    ['/a/{cid}', 'update', "(M) && (!changedKeys().hasAny(['owner']) || (O)) && (S) && (writable())"],
    ['/a/{cid}', 'delete', '(M) && (O) && (S) && (writable())'],
    ['/a/{cid}/secrets/{id}', 'get', '(M) && (V)'],
    ['/a/{cid}/secrets/{id}', 'update', '(M) && (writable())'],
    ['/a/{cid}/own/{uid}', 'update', '((M) || (U)) && (writable())'],
    ['/a/{cid}/{collection}/{document}', 'get', "(!(collection in ['own', 'secrets'])) && (M)"],
    ['/a/{cid}/{collection}/{document}/{sub}/{rest=**}', 'delete', '(M) && (writable())'],
  ])('%s %s: %s', (path, op, condition) => {
    expect(allowOf(blockOf(text, path), op)).toBe(`${condition};`);
  });

  it('never lets a wildcard block match the documents it sits under (a final {rest=**} also matches no segment)', () => {
    for (const generated of [text, ...Object.values(buildFirebaseRules())]) {
      for (const [, path] of generated.matchAll(/match (\S+) \{/g)) {
        const segments = (path as string).split('/');
        if (segments.at(-1) !== '{rest=**}') continue;
        // The segment before the wildcard is a segment of its own, never the document a concrete block rules.
        expect([path, segments.at(-2)]).toEqual([path, '{sub}']);
      }
      expect(generated).not.toMatch(/\/\{document\}\/\{rest=\*\*\}/);
    }
  });

  it('notes above a block what only the backend checks', () => {
    expect(text).toContain('// cloud function: a function takes it back\n    // backend only: the settings\n    match /a/{cid} {');
  });
});
