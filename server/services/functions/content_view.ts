// "getContentView": a company's bulletin document of one type as an employee may see it,
// the items addressed to other departments and tags left out. Employees read the bulletin
// only through here; the stored document itself is read by the company's managers.

import { z } from 'zod';
import { CONTENT_TYPE, type ContentType } from '../../../both_ends/data_model/content_document';
import { filterDepartmentContent } from '../../../both_ends/data_model/content_targeting';
import type { EmployeeDocument } from '../../../both_ends/data_model/employee_document';
import type { DocumentData, DocumentStore } from '../../../both_ends/document_store/document_store_port';
import { isMember } from '../../access/company_membership';
import { CallableError, type CallableHandler } from './callable';
import { parseData } from './parse_data';

const schema = z.object({
  company_id: z.string().regex(/^[A-Za-z0-9_-]{1,128}$/, 'a company id'),
  type: z.enum(Object.values(CONTENT_TYPE) as [ContentType, ...ContentType[]]),
});

/** The member's view of contents/{type}; {} when the document does not exist. */
export async function contentView(store: DocumentStore, uid: string, cid: string, type: ContentType): Promise<DocumentData> {
  const content = (await store.doc(`companies/${cid}/contents/${type}`).get()).data() ?? {};
  const employee = ((await store.doc(`companies/${cid}/employees/${uid}`).get()).data() ?? {}) as EmployeeDocument;
  return filterDepartmentContent(content, employee);
}

export const getContentView: CallableHandler = async (data, { principal, context }) => {
  if (!principal) throw new CallableError('permission-denied', 'sign in first');
  const { company_id: cid, type } = parseData(schema, data);
  const store = context.services.documentStore;
  if (!store) throw new CallableError('unavailable', 'the document store is not running');
  if (!(await isMember(store, principal.uid, cid))) throw new CallableError('permission-denied', 'not a member of the company');
  return contentView(store, principal.uid, cid, type);
};
