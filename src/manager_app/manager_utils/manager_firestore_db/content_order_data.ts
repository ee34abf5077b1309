// Manager side: the policy categories and the manual order of every bulletin list. Every
// operation reads and writes in one transaction, so a post or edit running at the same time
// (or made on another device since the list was shown) is not undone.

import { contentPath } from '../../../../both_ends/data_model/cloud_paths';
import { CONTENT_TYPE, type ContentType } from '../../../../both_ends/data_model/content_document';
import type { WriteData } from '../../../../both_ends/document_store/document_store_port';
import { categoryNameOf } from '../../../shared/shared_utils/bulletin/bulletin_audience';
import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { dataCall } from '../../../shared/shared_utils/data_layer/data_call';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';
import { categoryMap, nameList, numberList, reorderedOver, withoutFirst } from './content_numbers';

const store = () => CloudRefs.firestore;
const policiesRef = () => store().doc(contentPath(MyAppState.managerCompanyId, CONTENT_TYPE.policies));

export const managerContentOrderData = {
  /** A new category goes last, its name trimmed; "already exists" when the name is taken. */
  async addPolicyCategory(typed: string): Promise<string> {
    return dataCall({ name: 'addPolicyCategory', neutral: 'error', write: true }, () =>
      store().runTransaction(async (tx) => {
        const name = categoryNameOf(typed);
        if (name === null) throw new Error('a category name is 1 to 60 characters');
        const ref = policiesRef();
        const content = (await tx.get(ref)).data() ?? {};
        const categories = categoryMap(content.categories);
        if (!categories) {
          tx.set(ref, { categories: { [name]: [] }, pinnedOrder: [name] }, { merge: true });
          return 'success';
        }
        if (Object.hasOwn(categories, name)) return 'already exists';
        tx.update(ref, { categories: { ...categories, [name]: [] }, pinnedOrder: [...nameList(content.pinnedOrder), name] });
        return 'success';
      }),
    );
  },

  /** Renames in place: the category keeps its position and its policies follow the new name. */
  async editPolicyCategory(oldName: string, typed: string): Promise<string> {
    return dataCall({ name: 'editPolicyCategory', neutral: 'error', write: true }, () =>
      store().runTransaction(async (tx) => {
        const newName = categoryNameOf(typed);
        if (newName === null) throw new Error('a category name is 1 to 60 characters');
        const ref = policiesRef();
        const content = (await tx.get(ref)).data();
        if (!content) return 'error';
        const categories = categoryMap(content.categories);
        if (categories && Object.hasOwn(categories, newName)) return 'already exists';
        const order = nameList(content.pinnedOrder);
        const at = order.indexOf(oldName);
        if (!categories || at < 0 || !Object.hasOwn(categories, oldName)) throw new Error(`no category ${oldName}`);
        order[at] = newName;
        const list = categories[oldName] ?? [];
        delete categories[oldName];
        categories[newName] = list;
        const fields: WriteData = { categories, pinnedOrder: order };
        for (const n of list) {
          const policy = content[String(n)];
          if (typeof policy !== 'object' || policy === null || Array.isArray(policy) || !('category' in policy)) {
            throw new Error(`policy ${n} has no category`);
          }
          fields[`${n}.category`] = newName;
        }
        tx.update(ref, fields);
        return 'success';
      }),
    );
  },

  /** "failed" for a name that is not a category; the policies that still name it stay stored. */
  async removePolicyCategory(name: string): Promise<string> {
    return dataCall({ name: 'removePolicyCategory', neutral: 'error', write: true }, () =>
      store().runTransaction(async (tx) => {
        const ref = policiesRef();
        const content = (await tx.get(ref)).data();
        const categories = categoryMap(content?.categories);
        if (!content || !categories) throw new Error('no categories');
        if (!Object.hasOwn(categories, name)) return 'failed';
        delete categories[name];
        tx.update(ref, { categories, pinnedOrder: withoutFirst(nameList(content.pinnedOrder), name) });
        return 'success';
      }),
    );
  },

  /** The categories in the order given; a category added or removed meanwhile keeps that change. */
  async reorderPolicyCategory(order: string[]): Promise<string> {
    return dataCall({ name: 'reorderPolicyCategory', neutral: 'error', write: true }, () =>
      store().runTransaction(async (tx) => {
        const ref = policiesRef();
        const snapshot = await tx.get(ref);
        if (!snapshot.exists) throw new Error('no policies document');
        tx.update(ref, { pinnedOrder: reorderedOver(nameList(snapshot.data()?.pinnedOrder), order) });
        return 'success';
      }),
    );
  },

  async reorderPolicy(category: string, order: number[]): Promise<string> {
    return dataCall({ name: 'reorderPolicy', neutral: 'error', write: true }, () =>
      store().runTransaction(async (tx) => {
        const ref = policiesRef();
        const categories = categoryMap((await tx.get(ref)).data()?.categories);
        if (!categories || !Object.hasOwn(categories, category)) throw new Error(`no category ${category}`);
        tx.update(ref, { categories: { ...categories, [category]: reorderedOver(categories[category] ?? [], order) } });
        return 'success';
      }),
    );
  },

  /** The pinned items in the order given; the document must exist. An item posted or deleted meanwhile keeps that change. */
  async reorderPinnedContent(type: ContentType, order: number[]): Promise<string> {
    return dataCall({ name: 'reorderPinnedContent', neutral: 'error', write: true }, () =>
      store().runTransaction(async (tx) => {
        if (type === CONTENT_TYPE.policies) throw new Error('policies are ordered by category');
        const ref = store().doc(contentPath(MyAppState.managerCompanyId, type));
        const snapshot = await tx.get(ref);
        if (!snapshot.exists) throw new Error(`no ${type} document`);
        tx.update(ref, { pinnedOrder: reorderedOver(numberList(snapshot.data()?.pinnedOrder), order) });
        return 'success';
      }),
    );
  },
};
