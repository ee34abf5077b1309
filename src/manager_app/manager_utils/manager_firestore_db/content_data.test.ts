import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ContentItem } from '../../../../both_ends/data_model/content_document';
import type { DocumentData } from '../../../../both_ends/document_store/document_store_port';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { startTestCloud, type TestCloud } from '../../../test_support/cloud_test_setup';
import { ManagerFirestoreDB } from '../manager_firestore_db';

let cloud: TestCloud;

function item(title: string, extra: Partial<ContentItem> = {}): ContentItem {
  return {
    title,
    message: `${title} text`,
    file_url: '',
    file_type: '',
    sender: 'Boss',
    time: '2024-03-05 09:00',
    hidden: false,
    pinned: true,
    seen_employees: [],
    department: 'All',
    tags: [],
    ...extra,
  };
}

const content = async (type: string) => (await cloud.read(`companies/c1/contents/${type}`)) ?? {};
const counter = async () => ((await cloud.read('companies/c1'))?.contentSize ?? {}) as DocumentData;
const titles = (doc: DocumentData) =>
  Object.fromEntries(Object.entries(doc).flatMap(([key, value]) => (/^\d+$/.test(key) ? [[key, (value as { title: string }).title]] : [])));

beforeEach(async () => {
  cloud = startTestCloud({ uid: 'boss', companyId: 'c1' });
  await cloud.put('companies/c1', { name: 'Acme', ref_no: '12345678', creator: 'boss', administrators: ['boss'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await cloud.store.terminate();
});

describe('posting, re-posting, deleting and ordering bulletin items', () => {
  it.each([
    {
      name: 'the first notice is item 0, pinned first, and the counter moves to 1',
      run: () => ManagerFirestoreDB.createContent('Acme', item('a'), 0, 'notices', [], false),
      items: { '0': 'a' },
      pinnedOrder: [0],
      size: 1,
    },
    {
      name: 'a post goes first in the order; an unpinned one stays out of it',
      run: async () => {
        await ManagerFirestoreDB.createContent('Acme', item('a'), 0, 'notices', [], false);
        await ManagerFirestoreDB.createContent('Acme', item('b', { pinned: false }), 1, 'notices', [], false);
        await ManagerFirestoreDB.createContent('Acme', item('c'), 2, 'notices', [], false);
      },
      items: { '0': 'a', '1': 'b', '2': 'c' },
      pinnedOrder: [2, 0],
      size: 3,
    },
    {
      name: 'a re-post moves the item to the next number, first, and drops the old one',
      run: async () => {
        for (const [n, t] of ['a', 'b', 'c'].entries()) await ManagerFirestoreDB.createContent('Acme', item(t), n, 'notices', [], false);
        await ManagerFirestoreDB.updateContent(3, item('a2'), 'notices', 0);
      },
      items: { '1': 'b', '2': 'c', '3': 'a2' },
      pinnedOrder: [3, 2, 1],
      size: 4,
    },
    {
      name: 'a delete leaves the counter and the other items',
      run: async () => {
        for (const [n, t] of ['a', 'b', 'c'].entries()) await ManagerFirestoreDB.createContent('Acme', item(t), n, 'notices', [], false);
        await ManagerFirestoreDB.removeContent(1, 'notices', null, 'boss');
      },
      items: { '0': 'a', '2': 'c' },
      pinnedOrder: [2, 0],
      size: 3,
    },
    {
      name: 'a reorder replaces the order whole',
      run: async () => {
        for (const [n, t] of ['a', 'b', 'c'].entries()) await ManagerFirestoreDB.createContent('Acme', item(t), n, 'notices', [], false);
        expect(await ManagerFirestoreDB.reorderPinnedContent('notices', [0, 2, 1])).toBe('success');
      },
      items: { '0': 'a', '1': 'b', '2': 'c' },
      pinnedOrder: [0, 2, 1],
      size: 3,
    },
    {
      name: 'a stale number from the caller never overwrites a stored item',
      run: async () => {
        await ManagerFirestoreDB.createContent('Acme', item('a'), 0, 'notices', [], false);
        await ManagerFirestoreDB.createContent('Acme', item('b'), 0, 'notices', [], false);
      },
      items: { '0': 'a', '1': 'b' },
      pinnedOrder: [1, 0],
      size: 2,
    },
    {
      name: 'a counter behind the stored items (lost or hand-edited) is passed by the highest item',
      run: async () => {
        await cloud.put('companies/c1/contents/notices', { '7': item('old'), pinnedOrder: [7] });
        await ManagerFirestoreDB.createContent('Acme', item('new'), 2, 'notices', [], false);
      },
      items: { '7': 'old', '8': 'new' },
      pinnedOrder: [8, 7],
      size: 9,
    },
  ])('$name', async ({ run, items, pinnedOrder, size }) => {
    await run();
    const doc = await content('notices');
    expect(titles(doc)).toEqual(items);
    expect(doc.pinnedOrder).toEqual(pinnedOrder);
    expect((await counter()).notices).toBe(size);
  });

  it('an edit stores an empty reader list and a new time; other counters stay', async () => {
    await cloud.put('companies/c1', { name: 'Acme', ref_no: '1', contentSize: { goals: 4, notices: 7 } });
    await cloud.put('companies/c1/contents/notices', { '3': item('x', { seen_employees: ['amy'] }), pinnedOrder: [3] });
    expect(await ManagerFirestoreDB.updateContent(7, item('x2', { time: '2024-03-06 10:00' }), 'notices', 3)).toBe('success');
    const doc = await content('notices');
    expect(doc['3']).toBeUndefined();
    expect(doc['7']).toMatchObject({ title: 'x2', seen_employees: [], time: '2024-03-06 10:00' });
    expect(doc.pinnedOrder).toEqual([7]);
    expect(await counter()).toEqual({ goals: 4, notices: 8 });
  });

  it('two managers posting at once with the same number get two numbers and lose nothing', async () => {
    const results = await Promise.all(
      ['a', 'b', 'c', 'd'].map((title) => ManagerFirestoreDB.createContent('Acme', item(title), 0, 'notices', [], false)),
    );
    expect(results).toEqual(['success', 'success', 'success', 'success']);
    const doc = await content('notices');
    expect(Object.values(titles(doc)).sort()).toEqual(['a', 'b', 'c', 'd']);
    expect([...(doc.pinnedOrder as number[])].sort()).toEqual([0, 1, 2, 3]);
    expect((await counter()).notices).toBe(4);
  });

  it('reordering the notices of a company without a notices document fails', async () => {
    expect(await ManagerFirestoreDB.reorderPinnedContent('notices', [1, 0])).toBe('error');
  });

  it('a notice is sent after the post when asked, to the recipients, never for goals', async () => {
    await cloud.put('users/amy', { fcm_token: 'tok-amy' });
    await ManagerFirestoreDB.createContent('Acme', item('hello'), 0, 'notices', ['amy'], true);
    await ManagerFirestoreDB.createContent('Acme', item('goal'), 0, 'goals', ['amy'], false);
    await cloud.settle();
    const sent = cloud.functions.named('sendMulticastMessage') as Array<{ notification: unknown; data: { content_type: string } }>;
    expect(sent).toHaveLength(1);
    expect(sent[0]?.notification).toEqual({ title: 'Acme', body: 'hello' });
    expect(sent[0]?.data.content_type).toBe('notices');
  });
});

describe('policies and their categories', () => {
  const policies = () => content('policies');

  it('categories: add, refuse a repeat, rename in place with the policies following, remove', async () => {
    expect(await ManagerFirestoreDB.addPolicyCategory('A')).toBe('success');
    expect(await policies()).toEqual({ categories: { A: [] }, pinnedOrder: ['A'] });
    expect(await ManagerFirestoreDB.addPolicyCategory('B')).toBe('success');
    expect(await ManagerFirestoreDB.addPolicyCategory('A')).toBe('already exists');
    await ManagerFirestoreDB.createPolicy('B', 'Acme', item('p'), 0, [], false);
    expect(await ManagerFirestoreDB.editPolicyCategory('B', 'A')).toBe('already exists');
    expect(await ManagerFirestoreDB.editPolicyCategory('B', 'C')).toBe('success');
    const renamed = await policies();
    expect(renamed.pinnedOrder).toEqual(['A', 'C']);
    expect(renamed.categories).toEqual({ A: [], C: [0] });
    expect(renamed['0']).toMatchObject({ category: 'C' });
    expect(await ManagerFirestoreDB.removePolicyCategory('Z')).toBe('failed');
    expect(await ManagerFirestoreDB.removePolicyCategory('C')).toBe('success');
    const removed = await policies();
    expect(removed.pinnedOrder).toEqual(['A']);
    expect(removed.categories).toEqual({ A: [] });
    expect(removed['0']).toMatchObject({ title: 'p' });
  });

  it('category names are stored trimmed; a blank or overlong name is refused', async () => {
    expect(await ManagerFirestoreDB.addPolicyCategory('  Rules ')).toBe('success');
    expect(await ManagerFirestoreDB.addPolicyCategory('Rules  ')).toBe('already exists');
    expect(await ManagerFirestoreDB.addPolicyCategory('   ')).toBe('error');
    expect(await ManagerFirestoreDB.addPolicyCategory('x'.repeat(61))).toBe('error');
    expect(await ManagerFirestoreDB.editPolicyCategory('Rules', ' ')).toBe('error');
    expect(await ManagerFirestoreDB.editPolicyCategory('Rules', ' Code ')).toBe('success');
    expect(await policies()).toEqual({ categories: { Code: [] }, pinnedOrder: ['Code'] });
  });

  it('a post goes first in its category; an edit moves it to the new number and never drops it', async () => {
    await ManagerFirestoreDB.addPolicyCategory('A');
    await cloud.put('companies/c1/contents/policies', {
      categories: { A: [4, 2] },
      pinnedOrder: ['A'],
      '2': item('two', { category: 'A' }),
      '4': item('four', { category: 'A' }),
    });
    await ManagerFirestoreDB.createPolicy('A', 'Acme', item('five'), 5, [], false);
    expect((await policies()).categories).toEqual({ A: [5, 4, 2] });
    // A stale number (the counter says 6, the caller still holds 5) used to drop the edited policy.
    expect(await ManagerFirestoreDB.updatePolicy(5, item('four b'), 'A', 4)).toBe('success');
    const doc = await policies();
    expect(doc.categories).toEqual({ A: [6, 5, 2] });
    expect(titles(doc)).toEqual({ '2': 'two', '5': 'five', '6': 'four b' });
    expect(doc['6']).toMatchObject({ category: 'A' });
  });

  it('reorders one category and leaves the others; a missing category fails', async () => {
    await cloud.put('companies/c1/contents/policies', { categories: { A: [5, 3, 9], B: [1] }, pinnedOrder: ['A', 'B'] });
    expect(await ManagerFirestoreDB.reorderPolicy('A', [3, 9, 5])).toBe('success');
    expect((await policies()).categories).toEqual({ A: [3, 9, 5], B: [1] });
    expect(await ManagerFirestoreDB.reorderPolicy('Z', [1])).toBe('error');
    expect(await ManagerFirestoreDB.createPolicy('Z', 'Acme', item('p'), 0, [], false)).toBe('error');
    expect(await ManagerFirestoreDB.reorderPolicyCategory(['B', 'A'])).toBe('success');
    expect((await policies()).pinnedOrder).toEqual(['B', 'A']);
  });

  it('removing a policy takes it out of its category only', async () => {
    await cloud.put('companies/c1/contents/policies', { categories: { A: [1, 0] }, pinnedOrder: ['A'], '0': item('a'), '1': item('b') });
    expect(await ManagerFirestoreDB.removePolicy(1, 'A', null, 'boss')).toBe('success');
    const doc = await policies();
    expect(doc.categories).toEqual({ A: [0] });
    expect(titles(doc)).toEqual({ '0': 'a' });
  });
});

describe('read marks', () => {
  beforeEach(() =>
    cloud.put('companies/c1/contents/notices', { '0': item('a', { seen_employees: ['amy'] }), '1': item('b'), pinnedOrder: [1, 0] }),
  );

  it('a manager marks an item read once, however often; a missing item writes nothing', async () => {
    expect(await ManagerFirestoreDB.markContentAsRead('notices', '0')).toBe('success');
    expect(await ManagerFirestoreDB.markContentAsRead('notices', '0')).toBe('success');
    expect(await ManagerFirestoreDB.markContentAsRead('notices', '9')).toBe('success');
    const doc = await content('notices');
    expect((doc['0'] as ContentItem).seen_employees).toEqual(['amy', 'boss']);
    expect(doc['9']).toBeUndefined();
  });

  it('an employee read mark adds only the reader, whatever item copy the screen passes', async () => {
    await cloud.put('companies/c1/employees/ben', { uid: 'ben' });
    MyLoginService.currentUid = 'ben';
    MyAppState.employeeCompanyId = 'c1';
    const { BaseFirestoreDB } = await import('../../../base_app/base_utils/base_firestore_db');
    const copy = item('tampered', { seen_employees: ['ben', 'zed'], hidden: true });
    expect(await BaseFirestoreDB.updateContent({ '0': copy as never }, 'notices')).toBe('success');
    expect(cloud.functions.named('markContentRead')).toEqual([{ cid: 'c1', type: 'notices', items: ['0'] }]);
    // An item that is gone ends quietly and is not made again.
    expect(await BaseFirestoreDB.updateContent({ '9.seen_employees': [] }, 'notices')).toBe('success');
    const doc = await content('notices');
    expect(doc['0']).toEqual(item('a', { seen_employees: ['amy', 'ben'] }));
    expect(doc['9']).toBeUndefined();
    expect(await BaseFirestoreDB.updateContent({ pinnedOrder: [] }, 'notices')).not.toBe('success');
  });
});

describe('attachments', () => {
  const pdf = (size: number) => ({ name: 'plan.pdf', bytes: new Uint8Array(size) });

  it('stores an attachment under its type and id, refuses one past 25,000,000 bytes', async () => {
    const url = await ManagerFirestoreDB.uploadBulletinAttachment('f1', 'notices', pdf(25_000_000), 'boss');
    expect(url).toMatch(/^https:/);
    expect(cloud.files.objects.has('documents/c1/notices/f1')).toBe(true);
    expect(await ManagerFirestoreDB.uploadBulletinAttachment('f2', 'notices', pdf(25_000_001), 'boss')).toBe('file_too_large');
    expect(cloud.files.objects.has('documents/c1/notices/f2')).toBe(false);
  });

  it('deleting an item removes its attachment once the item is gone; a missing object is only logged', async () => {
    await ManagerFirestoreDB.uploadBulletinAttachment('f1', 'goals', pdf(10), 'boss');
    await ManagerFirestoreDB.createContent('Acme', item('g', { file_id: 'f1' }), 0, 'goals', [], false);
    expect(await ManagerFirestoreDB.removeContent(0, 'goals', 'f1', 'boss')).toBe('success');
    expect(cloud.files.objects.has('documents/c1/goals/f1')).toBe(false);
    expect(await ManagerFirestoreDB.removeContent(0, 'goals', 'f1', 'boss')).toBe('success');
    expect(cloud.crash.lines.some((line) => line.startsWith('deleteContentFile error: '))).toBe(true);
  });
});
