// "markContentRead": a member's read mark (a notice opened) or agreement (a goal or a policy).
// Only the administrators and the type's editors write a bulletin document themselves; everyone
// else adds their own id to the readers of the items addressed to them through here, so the
// check that the rules language cannot make over the items is made before the write.

import { z } from 'zod';
import { CONTENT_TYPE, type ContentType } from '../../../both_ends/data_model/content_document';
import { FieldValues } from '../../../both_ends/document_store/field_value';
import { isMember } from '../../access/company_membership';
import { mayMarkRead } from '../../access/content_rules';
import { CallableError, type CallableHandler } from './callable';
import { parseData } from './parse_data';

/** More than any screen marks at once. */
const MAX_ITEMS = 100;

const schema = z
  .object({
    cid: z.string().regex(/^[A-Za-z0-9_-]{1,128}$/, 'a company id'),
    type: z.enum(Object.values(CONTENT_TYPE) as [ContentType, ...ContentType[]]),
    items: z
      .array(z.string().regex(/^\d{1,9}$/, 'an item number'))
      .min(1)
      .max(MAX_ITEMS),
  })
  .strict();

export const markContentRead: CallableHandler = async (data, { principal, context }) => {
  if (!principal) throw new CallableError('permission-denied', 'sign in first');
  const { cid, type, items } = parseData(schema, data);
  const store = context.services.documentStore;
  if (!store) throw new CallableError('unavailable', 'the document store is not running');
  const uid = principal.uid;
  if (!(await isMember(store, uid, cid))) throw new CallableError('permission-denied', 'not a member of the company');
  const ref = store.doc(`companies/${cid}/contents/${type}`);
  await store.runTransaction(async (tx) => {
    const before = (await tx.get(ref)).data();
    // An item that is gone (deleted, or edited into a new number) is left out: it never comes back as a bare read mark.
    const present = [...new Set(items)].filter((item) => before !== undefined && Object.hasOwn(before, item));
    if (!before || present.length === 0) return;
    const marks = Object.fromEntries(present.map((item) => [`${item}.seen_employees`, FieldValues.arrayUnion(uid)]));
    if (!(await mayMarkRead(store, uid, cid, before, { kind: 'update', data: marks }))) {
      throw new CallableError('permission-denied', 'an item is not addressed to the caller');
    }
    tx.update(ref, marks);
  });
  return 'success';
};
