import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { type AccessRules, accessRules, always, isUser, type RuleCheck, signedIn } from '../access/access_rules';
import { takenLeavesWrite } from '../access/leave_rules';
import { buildFirebaseRules, RULES_FILES } from './build_firebase_rules';
import { FIRESTORE_EXPRESSIONS } from './firestore_expressions';
import { FIRESTORE_FUNCTIONS } from './rules_functions';
import { generateFirestoreRules, MissingExpression, type RulesExpression } from './rules_generator';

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
      for (const [, name] of text.matchAll(/\blet (\w+) =/g)) expect(reserved).not.toContain(name);
      const builtIn = new Set(['get', 'exists', 'getAfter', 'existsAfter', 'hasAny', 'hasAll', 'hasOnly', 'keys', 'size', 'diff']);
      for (const [, name] of text.matchAll(/(?<![.\w])(\w+)\(/g)) {
        if (['if', 'function', 'match', 'service'].includes(name as string)) continue;
        expect([name, defined.has(name as string) || builtIn.has(name as string)]).toEqual([name, true]);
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
    { match: 'a/{cid}', slot: 'guard', check: owner, rules: 'O' },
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
    ['/a/{cid}', 'create', '(M) && (S) && (writable())'],
    ['/a/{cid}', 'update', "(M) && (!changedKeys().hasAny(['owner']) || (O)) && (S) && (writable())"],
    ['/a/{cid}', 'delete', '(M) && (O) && (S) && (writable())'],
    ['/a/{cid}/secrets/{id}', 'get', '(M) && (V)'],
    ['/a/{cid}/secrets/{id}', 'update', '(M) && (writable())'],
    ['/a/{cid}/own/{uid}', 'update', '((M) || (U)) && (writable())'],
    ['/a/{cid}/{collection}/{document}', 'get', "(!(collection in ['own', 'secrets'])) && (M)"],
    ['/a/{cid}/{collection}/{document}/{rest=**}', 'delete', '(M) && (writable())'],
  ])('%s %s: %s', (path, op, condition) => {
    expect(allowOf(blockOf(text, path), op)).toBe(`${condition};`);
  });

  it('notes above a block what only the backend checks', () => {
    expect(text).toContain('// backend only: the settings\n    match /a/{cid} {');
  });
});
