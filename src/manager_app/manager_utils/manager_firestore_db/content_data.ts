// Manager side: the bulletin documents: reads, read marks, posts, edits (as re-posts) and
// deletes. Posts and edits take their item number inside the transaction that stores them,
// from the company's counter and the stored items, so no item is ever overwritten.

import { companyPath, contentPath } from '../../../../both_ends/data_model/cloud_paths';
import type { CompanyDocument } from '../../../../both_ends/data_model/company_document';
import { CONTENT_TYPE, type ContentItem, type ContentType } from '../../../../both_ends/data_model/content_document';
import type { DocumentData, WriteData, WriteValue } from '../../../../both_ends/document_store/document_store_port';
import { FieldValues } from '../../../../both_ends/document_store/field_value';
import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { markRead } from '../../../shared/shared_utils/data_layer/content_read_marks';
import { dataCall } from '../../../shared/shared_utils/data_layer/data_call';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';
import { MyFirebaseMessages } from '../../../shared/shared_utils/my_firebase_messages';
import { managerContentAttachments } from './content_attachments';
import { categoryMap, nextItemNumber, numberList, withoutFirst } from './content_numbers';

const store = () => CloudRefs.firestore;
const contentRef = (type: ContentType) => store().doc(contentPath(MyAppState.managerCompanyId, type));
const companyRef = () => store().doc(companyPath(MyAppState.managerCompanyId));

function itemValue(item: ContentItem): WriteValue {
  return item as unknown as WriteValue;
}

/** Stores the item under a free number at the front of `pinnedOrder` when pinned; answers that number. */
async function storeItem(type: ContentType, item: ContentItem, callerN: number, replaces?: number): Promise<number> {
  return store().runTransaction(async (tx) => {
    const ref = contentRef(type);
    const content = (await tx.get(ref)).data();
    const company = (await tx.get(companyRef())).data() as CompanyDocument | undefined;
    const n = nextItemNumber(company, type, callerN, content);
    let order = numberList(content?.pinnedOrder);
    if (replaces !== undefined) order = order.filter((number) => number !== replaces);
    if (item.pinned) order = [n, ...order];
    if (!content) {
      tx.set(ref, { [n]: itemValue(item), ...(item.pinned ? { pinnedOrder: order } : {}) });
    } else {
      const fields: WriteData = { [n]: itemValue(item) };
      if (item.pinned || replaces !== undefined) fields.pinnedOrder = order;
      if (replaces !== undefined) fields[String(replaces)] = FieldValues.delete();
      tx.update(ref, fields);
    }
    tx.set(companyRef(), { contentSize: { [type]: n + 1 } }, { merge: true });
    return n;
  });
}

/** Stores the policy under a free number at the front of its category's list, dropping `replaces` everywhere. */
async function storePolicy(category: string, policy: ContentItem, callerN: number, replaces?: number): Promise<number> {
  return store().runTransaction(async (tx) => {
    const ref = contentRef(CONTENT_TYPE.policies);
    const content = (await tx.get(ref)).data();
    const company = (await tx.get(companyRef())).data() as CompanyDocument | undefined;
    const n = nextItemNumber(company, CONTENT_TYPE.policies, callerN, content);
    const stored = { ...policy, category };
    if (!content) {
      tx.set(ref, { [n]: itemValue(stored), categories: { [category]: [n] }, pinnedOrder: [category] });
    } else {
      const categories = categoryMap(content.categories);
      if (!categories || !Object.hasOwn(categories, category)) throw new Error(`no category ${category}`);
      if (replaces !== undefined)
        for (const name of Object.keys(categories)) categories[name] = withoutFirst(categories[name] ?? [], replaces);
      categories[category] = [n, ...(categories[category] ?? [])];
      const fields: WriteData = { [n]: itemValue(stored), categories };
      if (replaces !== undefined) fields[String(replaces)] = FieldValues.delete();
      tx.update(ref, fields);
    }
    tx.set(companyRef(), { contentSize: { [CONTENT_TYPE.policies]: n + 1 } }, { merge: true });
    return n;
  });
}

function notifyAfterPost(type: ContentType, pushTitle: string, item: ContentItem, recipients: string[], notify: boolean): void {
  if (!notify) return;
  void MyFirebaseMessages.notifyNewContent(MyAppState.managerCompanyId, type, item.title, pushTitle, recipients);
}

export const managerContentData = {
  /**
   * companies/{managerCompanyId}/contents/{type}: whole for its editors (`whole`), otherwise the
   * manager's own view of it as the backend serves it to every member; {} when it does not exist.
   */
  async getContent(type: ContentType, whole: boolean): Promise<DocumentData> {
    return dataCall({ name: 'getContent', entry: type, neutral: {} }, async () => {
      if (whole) return (await contentRef(type).get()).data() ?? {};
      const view = await CloudRefs.functions.call('getContentView', { company_id: MyAppState.managerCompanyId, type });
      if (typeof view !== 'object' || view === null || Array.isArray(view)) throw new Error('the content view is not a map');
      return view as DocumentData;
    });
  },

  /** Adds the signed-in user once to the item's readers; a missing item writes nothing. */
  async markContentAsRead(type: ContentType, itemKey: string): Promise<string> {
    return dataCall({ name: 'markContentAsRead', neutral: 'error', write: true }, () =>
      markRead(MyAppState.managerCompanyId, type, [itemKey]),
    );
  },

  /** Posts a notice, goal or document; the notice goes out after the commit when asked for. */
  async createContent(
    pushTitle: string,
    item: ContentItem,
    n: number,
    type: ContentType,
    recipients: string[],
    notify: boolean,
  ): Promise<string> {
    return dataCall({ name: 'createContent', neutral: 'error', write: true }, async () => {
      await storeItem(type, item, n);
      notifyAfterPost(type, pushTitle, item, recipients, notify);
      return 'success';
    });
  },

  /** Posts a policy first into its category, which must exist. */
  async createPolicy(
    category: string,
    pushTitle: string,
    policy: ContentItem,
    n: number,
    recipients: string[],
    notify: boolean,
  ): Promise<string> {
    return dataCall({ name: 'createPolicy', neutral: 'error', write: true }, async () => {
      await storePolicy(category, policy, n);
      notifyAfterPost(CONTENT_TYPE.policies, pushTitle, policy, recipients, notify);
      return 'success';
    });
  },

  /** An edit is a re-post: the item moves to a new number, first in the order; the old one goes. */
  async updateContent(newN: number, item: ContentItem, type: ContentType, oldN: number): Promise<string> {
    return dataCall({ name: 'updateContent', neutral: 'error', write: true }, async () => {
      await storeItem(type, item, newN, oldN);
      return 'success';
    });
  },

  async updatePolicy(newN: number, policy: ContentItem, category: string, oldN: number): Promise<string> {
    return dataCall({ name: 'updatePolicy', neutral: 'error', write: true }, async () => {
      await storePolicy(category, policy, newN, oldN);
      return 'success';
    });
  },

  /** Deletes item n and takes it out of `pinnedOrder`; the counter stays. */
  async removeContent(n: number, type: ContentType, fileId: string | null | undefined, creatorUid: string): Promise<string> {
    return dataCall({ name: 'removeContent', neutral: 'error', write: true }, async () => {
      const ref = contentRef(type);
      await store()
        .batch()
        .set(ref, { pinnedOrder: FieldValues.arrayRemove(n) }, { merge: true })
        .update(ref, { [n]: FieldValues.delete() })
        .commit();
      await deleteAttachmentOnceGone(type, n, fileId, creatorUid);
      return 'success';
    });
  },

  /** Deletes policy n and takes it out of its category's list; the category order stays. */
  async removePolicy(n: number, category: string, fileId: string | null | undefined, creatorUid: string): Promise<string> {
    return dataCall({ name: 'removePolicy', neutral: 'error', write: true }, async () => {
      const ref = contentRef(CONTENT_TYPE.policies);
      await store().runTransaction(async (tx) => {
        const content = (await tx.get(ref)).data();
        const categories = categoryMap(content?.categories);
        if (!content || !categories || !Object.hasOwn(categories, category)) throw new Error(`no category ${category}`);
        categories[category] = withoutFirst(categories[category] ?? [], n);
        tx.update(ref, { categories, [n]: FieldValues.delete() });
      });
      await deleteAttachmentOnceGone(CONTENT_TYPE.policies, n, fileId, creatorUid);
      return 'success';
    });
  },
};

/** The attachment goes only once the item is seen gone from the stored document. */
async function deleteAttachmentOnceGone(
  type: ContentType,
  n: number,
  fileId: string | null | undefined,
  creatorUid: string,
): Promise<void> {
  if (!fileId) return;
  const content = (await contentRef(type).get()).data();
  if (content && Object.hasOwn(content, String(n))) return;
  await managerContentAttachments.deleteContentFile(type, fileId, creatorUid);
}
