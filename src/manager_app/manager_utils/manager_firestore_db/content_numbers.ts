// Item numbers of a bulletin document: the decimal keys of its items, and the number a new
// or edited item takes.

import type { CompanyDocument } from '../../../../both_ends/data_model/company_document';
import type { ContentType } from '../../../../both_ends/data_model/content_document';
import type { DocumentData, DocValue } from '../../../../both_ends/document_store/document_store_port';

const ITEM_KEY = /^(0|[1-9]\d*)$/;

export function isItemKey(key: string): boolean {
  return ITEM_KEY.test(key);
}

/** The highest item number stored in the document; -1 when it has none. */
export function highestItemNumber(content: DocumentData | undefined): number {
  let highest = -1;
  for (const key of Object.keys(content ?? {})) if (isItemKey(key)) highest = Math.max(highest, Number(key));
  return highest;
}

/**
 * The number the item is stored under: never below the company's counter or the caller's
 * number, and always past every stored item, so no item is ever overwritten.
 */
export function nextItemNumber(
  company: CompanyDocument | undefined,
  type: ContentType,
  callerN: number,
  content: DocumentData | undefined,
): number {
  const counter = company?.contentSize?.[type];
  const fromCounter = typeof counter === 'number' && Number.isInteger(counter) && counter > 0 ? counter : 0;
  const fromCaller = Number.isInteger(callerN) && callerN > 0 ? callerN : 0;
  return Math.max(fromCounter, fromCaller, highestItemNumber(content) + 1);
}

/** The numbers of a stored list (`pinnedOrder` or a category's list). */
export function numberList(value: DocValue | undefined): number[] {
  return Array.isArray(value) ? value.filter((v): v is number => typeof v === 'number') : [];
}

/** The names of a stored list (the policies' `pinnedOrder`). */
export function nameList(value: DocValue | undefined): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** Copy of the list without its first occurrence of value. */
export function withoutFirst<T>(list: T[], value: T): T[] {
  const at = list.indexOf(value);
  return at < 0 ? [...list] : [...list.slice(0, at), ...list.slice(at + 1)];
}

export type CategoryMap = { [category: string]: number[] };

export function categoryMap(value: DocValue | undefined): CategoryMap | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const map: CategoryMap = {};
  for (const [name, list] of Object.entries(value)) map[name] = numberList(list);
  return map;
}

/**
 * A reorder made from an earlier copy, laid over the stored order: the moved entries still
 * stored, in their new order, with every stored entry the copy lacked (posted meanwhile) kept at
 * its stored place; entries removed meanwhile stay removed.
 */
export function reorderedOver<T>(stored: readonly T[], moved: readonly T[]): T[] {
  const inStored = new Set(stored);
  const inMoved = new Set(moved);
  const result = moved.filter((entry) => inStored.has(entry));
  stored.forEach((entry, at) => {
    if (!inMoved.has(entry)) result.splice(Math.min(at, result.length), 0, entry);
  });
  return result;
}
