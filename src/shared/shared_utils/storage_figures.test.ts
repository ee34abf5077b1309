/*
 * Checks the storage page's sums, bar weights and panel order using small usage documents.
 */
import { describe, expect, it } from 'vitest';
import { MyStorage } from './my_storage';
import { companiesShown, panelFigures, totalUsed } from './storage_figures';

describe('storage figures', () => {
  // Uploads is the fifth category and holds the whole total, hence the full billion; absent
  // categories count as 0 and are raised to 5.
  it('one company with 1,500,000 bytes of uploads: 1.50 MB, the uploads weight a billion and the others 5', () => {
    const figures = panelFigures({ uploads: 1_500_000 });
    expect(MyStorage.formatBytes(figures.total)).toBe('1.50 MB');
    expect(figures.weights).toEqual([5, 5, 5, 5, 1_000_000_000, 5, 5]);
  });

  it('a document of zeros: 0.00 KB and seven slivers', () => {
    const figures = panelFigures({ uploads: 0, clock: 0 });
    expect(MyStorage.formatBytes(figures.total)).toBe('0.00 KB');
    expect(figures.weights).toEqual([5, 5, 5, 5, 5, 5, 5]);
  });

  // The total is 10 + 20 + 1 + 100 = 131. "unbooked" has a name but no usage, so it gets no panel.
  it('counts a company without a name in the total but gives it no panel; panels go by name, not id', () => {
    const usage = { a: { uploads: 10 }, b: { clock: 20, notices: 1 }, nameless: { leaves: 100 } };
    expect(totalUsed(usage)).toBe(131);
    expect(companiesShown(usage, { a: 'Zeta', b: 'Alpha', unbooked: 'Beta' })).toEqual(['b', 'a']);
  });
});
