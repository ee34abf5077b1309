// The leave policy list's rules: which kinds it lists, and which names a custom kind may take.

import { defaultLeavePolicies } from '../../../../both_ends/data_model/default_leave_policies';
import type { LeavePolicies } from '../../../../both_ends/data_model/leave_policy_entry';
import { HIDDEN_LEAVE_KEYS, STATUTORY_LEAVE_KEYS } from '../../../shared/shared_utils/leave_kinds';

/** The built-in kinds in the table's order, then the company's own, each once, the hidden ones left out. */
export function listedLeaveKeys(policies: LeavePolicies): string[] {
  const keys = [...new Set([...Object.keys(defaultLeavePolicies()), ...Object.keys(policies)])];
  return keys.filter((key) => !HIDDEN_LEAVE_KEYS.includes(key));
}

/** A kind with an empty entry is the company's own. */
export function isCustomKind(policies: LeavePolicies, key: string): boolean {
  const entry = Object.hasOwn(policies, key) ? policies[key] : undefined;
  return entry !== undefined && Object.keys(entry).length === 0;
}

/** Kinds whose records carry a key of their own besides the policies. */
const BALANCE_KEYS = ['annual_leave', 'comp_leave'];

/** Names an object key must never take. */
const RESERVED = ['__proto__', 'constructor', 'prototype'];

export type NameRefusal = 'Required' | 'already_exists' | null;

/**
 * A custom kind's name is refused when blank, when some kind already has it as its key, or
 * when it reads like any kind's label in either language, so a rename can never reach the
 * records of another kind.
 */
export function leaveNameRefusal(name: string, policies: LeavePolicies, tables: Array<{ [key: string]: string }>): NameRefusal {
  if (name.trim() === '') return 'Required';
  if (RESERVED.includes(name) || Object.hasOwn(policies, name)) return 'already_exists';
  const kinds = new Set([...STATUTORY_LEAVE_KEYS, ...BALANCE_KEYS, ...Object.keys(policies)]);
  if (kinds.has(name)) return 'already_exists';
  for (const table of tables) {
    for (const kind of kinds) if (Object.hasOwn(table, kind) && table[kind] === name) return 'already_exists';
  }
  return null;
}
