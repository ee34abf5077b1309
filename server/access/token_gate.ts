// The gate the sign-in service installs: a verified ID token names the principal,
// and the rule tables decide. A refusal without a principal is a 401, so clients
// can tell "sign in first" from "not allowed".

import type { BackendServices } from '../backend_context';
import { AccessDenied, type AccessGate, type DocumentOperation, type FileOperation, type Principal } from './access_gate';
import { accessRules } from './access_rules';
import { candidatePatterns, matchCollectionPath, matchDocumentPath, type PathParams } from './path_pattern';
import { type AccessRules, type DocumentRule, documentCheck, fileCheck, type RuleCheck, type RuleRequest, signedIn } from './rule_check';

export interface TokenVerifier {
  /** The token's principal; throws AccessDenied(401) for a token that is forged, expired or of a deleted account. */
  verifyIdToken(token: string): Promise<Principal>;
}

/** A field guard judges every write that gives one of its fields, a new document's as an existing one's. */
export function guardApplies(
  guarded: readonly string[] | undefined,
  op: DocumentOperation,
  fields: readonly string[] | undefined,
): boolean {
  if (op === 'get' || op === 'list') return false;
  if (guarded === undefined || op === 'delete') return true;
  return fields === undefined || fields.some((field) => guarded.includes(field));
}

export function createTokenGate(verifier: TokenVerifier, services: BackendServices, rules: AccessRules = accessRules): AccessGate {
  // A read-only session (Client Test Mode) reads as its client and changes nothing.
  const refuseWrite = (principal: Principal | null, what: string) => {
    if (principal?.readOnly) throw new AccessDenied(`permission-denied: read-only session: ${what}`, 403);
  };
  const decide = async (
    principal: Principal | null,
    candidates: Array<[RuleCheck | undefined, PathParams]>,
    what: string,
    asked: Pick<RuleRequest, 'op' | 'fileOp' | 'fields' | 'written' | 'path' | 'commit' | 'query'> = {},
    ruleServices: BackendServices = services,
  ) => {
    for (const [check, params] of candidates) {
      if (check && (await check({ principal, params, services: ruleServices, ...asked }))) return;
    }
    throw principal ? new AccessDenied(`permission-denied: ${what}`, 403) : new AccessDenied(`sign-in required: ${what}`, 401);
  };

  const documentRules = candidatePatterns(rules.documents.map((rule) => rule.match));

  return {
    async principalFromToken(token) {
      if (!token) return null;
      return verifier.verifyIdToken(token);
    },

    async checkDocument(principal, op: DocumentOperation, path, fields, written, commit, query, reads) {
      const ruleServices = reads ? { ...services, documentStore: reads } : services;
      const asked = { op, fields, written, path, ...(commit ? { commit } : {}), ...(query && op === 'list' ? { query } : {}) };
      const candidates: Array<[RuleCheck | undefined, PathParams]> = [];
      const guards: Array<[RuleCheck, PathParams]> = [];
      for (const index of documentRules(path, op === 'list')) {
        const rule = rules.documents[index] as DocumentRule;
        const params = op === 'list' ? matchCollectionPath(rule.match, path) : matchDocumentPath(rule.match, path);
        if (!params) continue;
        candidates.push([documentCheck(rule, op), params]);
        if (rule.guard && guardApplies(rule.guard.fields, op, fields)) guards.push([rule.guard.check, params]);
        if (rule.readGuard && (op === 'get' || op === 'list')) guards.push([rule.readGuard, params]);
      }
      if (op !== 'get' && op !== 'list') refuseWrite(principal, `${op} ${path}`);
      await decide(principal, candidates, `${op} ${path}`, asked, ruleServices);
      const what = `${op} ${path} (${fields?.join(', ') ?? 'all fields'})`;
      for (const guard of guards) await decide(principal, [guard], what, asked, ruleServices);
    },

    async checkFile(principal, op: FileOperation, path) {
      const candidates: Array<[RuleCheck | undefined, PathParams]> = [];
      const guards: Array<[RuleCheck, PathParams]> = [];
      for (const rule of rules.files) {
        const params = matchDocumentPath(rule.match, path);
        if (!params) continue;
        candidates.push([fileCheck(rule, op), params]);
        if (rule.guard) guards.push([rule.guard, params]);
      }
      if (op !== 'read') refuseWrite(principal, `${op} file ${path}`);
      await decide(principal, candidates, `${op} file ${path}`, { path, fileOp: op });
      for (const guard of guards) await decide(principal, [guard], `${op} file ${path}`, { path, fileOp: op });
    },

    async checkFunction(principal, name) {
      if (!rules.readOnlyFunctions?.includes(name)) refuseWrite(principal, `call ${name}`);
      const check = Object.hasOwn(rules.functions, name) ? rules.functions[name] : signedIn;
      await decide(principal, [[check, {}]], `call ${name}`);
    },
  };
}
