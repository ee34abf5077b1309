import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CompanyDocument } from '../../../../both_ends/data_model/company_document';
import type { ContentItem } from '../../../../both_ends/data_model/content_document';
import type { DocumentData } from '../../../../both_ends/document_store/document_store_port';
import { startTestCloud, type TestCloud } from '../../../test_support/cloud_test_setup';
import { ManagerDataProvider } from '../../manager_utils/manager_data_provider';
import { deleteContent, type EditedContent, saveContent } from './edit_content_state';
import { type NewContent, sendContent } from './preview_content_state';

let cloud: TestCloud;
let provider: ManagerDataProvider;

const COMPANY: Partial<CompanyDocument> = { name: 'Acme', creator: 'boss', administrators: ['boss'] };
const pdf = (name = 'plan.pdf', size = 10) => ({ name, bytes: new Uint8Array(size) });

async function company(): Promise<DocumentData> {
  return (await cloud.read('companies/c1')) ?? {};
}

/** The provider as a manager screen holds it, reloaded from the store. */
async function held(): Promise<void> {
  provider.companyData = (await company()) as Partial<CompanyDocument>;
  await provider.fetchNotices();
  await provider.fetchPolicies();
}

const post = (extra: Partial<NewContent> = {}): NewContent => ({
  title: 'Spring prices',
  message: 'See the list',
  department: 'All',
  tags: [],
  type: 'notices',
  itemNumber: 0,
  file: null,
  notify: false,
  ...extra,
});

beforeEach(async () => {
  cloud = startTestCloud({ uid: 'boss', companyId: 'c1' });
  await cloud.put('companies/c1', COMPANY as DocumentData);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  provider = new ManagerDataProvider();
  provider.allEmployees = { boss: { name: 'Boss Wu' }, amy: { name: 'Amy', department: 'Sales' } };
  provider.visibleEmployees = provider.allEmployees;
  await held();
});

afterEach(async () => {
  provider.dispose();
  vi.restoreAllMocks();
  await cloud.store.terminate();
});

describe('a new post', () => {
  it('without attachment stores empty file fields and no file name or id, sent by the manager record', async () => {
    expect(await sendContent(provider, post({ type: 'goals' }))).toEqual({ stored: true, word: 'success' });
    const goal = (await cloud.read('companies/c1/contents/goals'))?.['0'] as ContentItem;
    expect(goal).toMatchObject({ file_url: '', file_type: '', sender: 'Boss Wu', pinned: true, hidden: false, seen_employees: [] });
    expect(goal).not.toHaveProperty('file_name');
    expect(goal).not.toHaveProperty('file_id');
    expect((await company()).contentSize).toEqual({ goals: 1 });
  });

  it('with a file keeps its extension as named and stores the object under the item file id', async () => {
    await sendContent(provider, post({ file: pdf('Plan.PDF') }));
    const notice = (await cloud.read('companies/c1/contents/notices'))?.['0'] as ContentItem;
    expect(notice).toMatchObject({ file_type: 'PDF', file_name: 'Plan.PDF' });
    expect(cloud.files.objects.has(`documents/c1/notices/${notice.file_id}`)).toBe(true);
  });

  it.each([
    ['a name without extension', pdf('plan'), { stored: false, toast: 'Invalid file type', translate: false }],
    ['a file over 25,000,000 bytes', pdf('big.pdf', 25_000_001), { stored: false, toast: 'file_too_large', translate: true }],
  ])('%s stores nothing', async (_name, file, outcome) => {
    expect(await sendContent(provider, post({ file }))).toEqual(outcome);
    expect(await cloud.read('companies/c1/contents/notices')).toBeUndefined();
    expect(cloud.files.objects.size).toBe(0);
  });

  it('a policy into a category that is gone is refused and its uploaded attachment removed', async () => {
    await cloud.put('companies/c1/contents/policies', { categories: { Rules: [] }, pinnedOrder: ['Rules'] });
    expect(await sendContent(provider, post({ type: 'policies', category: 'Gone', file: pdf() }))).toEqual({ stored: true, word: 'error' });
    expect(cloud.files.objects.size).toBe(0);
    expect(await sendContent(provider, post({ type: 'policies', category: 'Rules', file: pdf() }))).toEqual({
      stored: true,
      word: 'success',
    });
    expect((await cloud.read('companies/c1/contents/policies'))?.categories).toEqual({ Rules: [0] });
  });
});

describe('an edit, posted again', () => {
  async function stored(n: number): Promise<ContentItem> {
    return (await cloud.read('companies/c1/contents/notices'))?.[String(n)] as ContentItem;
  }

  async function editOf(n: number, extra: Partial<EditedContent> = {}): Promise<EditedContent> {
    return {
      type: 'notices',
      contentId: n,
      stored: await stored(n),
      title: 'Spring prices 2',
      message: 'See the new list',
      department: 'Sales',
      tags: [],
      file: null,
      ...extra,
    };
  }

  beforeEach(async () => {
    await sendContent(provider, post({ file: pdf('old.pdf') }));
    await cloud.put('companies/c1/contents/notices', {
      ...((await cloud.read('companies/c1/contents/notices')) ?? {}),
      '0': { ...(await stored(0)), seen_employees: ['amy'] },
    });
    await held();
  });

  it('without a new file keeps the attachment, resets the readers and takes the next number first in the order', async () => {
    const before = await stored(0);
    expect(await saveContent(provider, await editOf(0))).toEqual({ word: 'success' });
    const after = await stored(1);
    expect(after).toMatchObject({
      title: 'Spring prices 2',
      department: 'Sales',
      seen_employees: [],
      file_url: before.file_url,
      file_type: 'pdf',
      file_name: 'old.pdf',
      file_id: before.file_id,
    });
    expect(await stored(0)).toBeUndefined();
    expect((await cloud.read('companies/c1/contents/notices'))?.pinnedOrder).toEqual([1]);
    expect(cloud.files.objects.has(`documents/c1/notices/${before.file_id}`)).toBe(true);
  });

  it('with a new file uploads it under a new id and removes the old object once the re-post is stored', async () => {
    const before = await stored(0);
    expect(await saveContent(provider, await editOf(0, { file: pdf('new.png') }))).toEqual({ word: 'success' });
    const after = await stored(1);
    expect(after).toMatchObject({ file_type: 'png', file_name: 'new.png' });
    expect(after.file_id).not.toBe(before.file_id);
    expect([...cloud.files.objects.keys()]).toEqual([`documents/c1/notices/${after.file_id}`]);
  });

  it('a re-post that fails keeps the stored item and attachment and removes the new upload', async () => {
    const before = await stored(0);
    // Another manager deleted the category meanwhile: the policy re-post is refused.
    await cloud.put('companies/c1/contents/policies', { '0': { ...before, category: 'Rules' }, categories: {}, pinnedOrder: [] });
    await held();
    const policy = (await cloud.read('companies/c1/contents/policies'))?.['0'] as ContentItem;
    const edit = { ...(await editOf(0, { file: pdf('new.pdf') })), type: 'policies' as const, stored: policy, category: 'Rules' };
    expect(await saveContent(provider, edit)).toEqual({ word: 'error' });
    expect([...cloud.files.objects.keys()]).toEqual([`documents/c1/notices/${before.file_id}`]);
    expect((await cloud.read('companies/c1/contents/policies'))?.['0']).toEqual(policy);
  });

  it('a new file without extension changes nothing', async () => {
    expect(await saveContent(provider, await editOf(0, { file: pdf('noext') }))).toEqual({ toast: 'file_error', translate: true });
    expect(cloud.files.objects.size).toBe(1);
    expect((await stored(0)).title).toBe('Spring prices');
  });

  it('a delete removes the item and its object and leaves the counter', async () => {
    const before = await stored(0);
    expect(await deleteContent(provider, 'notices', 0, before, undefined)).toBe('success');
    expect(await stored(0)).toBeUndefined();
    expect(cloud.files.objects.size).toBe(0);
    expect((await company()).contentSize).toEqual({ notices: 1 });
  });
});
