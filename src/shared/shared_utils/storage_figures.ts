// The storage usage page's figures: the total over every booked company, the companies with a
// panel in name order, and one panel's bar weights.

import type { StorageCategory, StorageUsageDocument } from '../../../both_ends/data_model/storage_usage_document';

/** The bar's and the legend's order, with the legend's label key and colour (75 % opaque). */
export const STORAGE_CATEGORIES: ReadonlyArray<{ key: StorageCategory; label: string; color: string }> = [
  { key: 'notices', label: 'notices', color: 'rgba(244, 67, 54, 0.75)' },
  { key: 'policies', label: 'policies', color: 'rgba(76, 175, 80, 0.75)' },
  { key: 'goals', label: 'goals', color: 'rgba(255, 152, 0, 0.75)' },
  { key: 'documents', label: 'documents', color: 'rgba(33, 150, 243, 0.75)' },
  { key: 'uploads', label: 'employee_uploads', color: 'rgba(255, 235, 59, 0.75)' },
  { key: 'leaves', label: 'leaves', color: 'rgba(103, 58, 183, 0.75)' },
  { key: 'clock', label: 'clock_attachment', color: 'rgba(0, 150, 136, 0.75)' },
];

const bytesOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0);

/** Every category of every booked company, named or not. */
export function totalUsed(usage: { [companyId: string]: StorageUsageDocument }): number {
  return Object.values(usage).reduce((sum, doc) => sum + Object.values(doc).reduce<number>((inner, v) => inner + bytesOf(v), 0), 0);
}

/** The named companies that have a booking, by name. */
export function companiesShown(usage: { [companyId: string]: StorageUsageDocument }, names: { [companyId: string]: string }): string[] {
  return Object.keys(names)
    .filter((id) => Object.hasOwn(usage, id))
    .sort((a, b) => {
      const left = names[a] ?? '';
      const right = names[b] ?? '';
      return left < right ? -1 : left > right ? 1 : 0;
    });
}

export interface PanelFigures {
  counts: number[];
  total: number;
  /** Parts per billion of the total, at least 5 each so an empty category still shows a sliver. */
  weights: number[];
}

export function panelFigures(usage: StorageUsageDocument): PanelFigures {
  const counts = STORAGE_CATEGORIES.map(({ key }) => bytesOf(usage[key]));
  const total = counts.reduce((sum, count) => sum + count, 0);
  const weights = counts.map((count) => Math.max(5, total > 0 ? Math.floor((count / total) * 1_000_000_000) : 0));
  return { counts, total, weights };
}
