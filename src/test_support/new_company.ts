// Makes a company from a signed-in device as the app does: the company and the claim of its
// join code in one commit. A code another company of the test's backend holds is replaced by a
// free one, since a code is its company's alone.

import { companyPath, joinCodePath } from '../../both_ends/data_model/cloud_paths';
import type { DocumentData, DocumentStore } from '../../both_ends/document_store/document_store_port';

function codeFor(cid: string, attempt: number): string {
  let hash = attempt * 7919;
  for (const char of cid) hash = (hash * 31 + char.charCodeAt(0)) % 90_000_000;
  return String(10_000_000 + hash);
}

export async function putNewCompany(store: DocumentStore, cid: string, data: DocumentData): Promise<void> {
  const wanted = data.ref_no;
  if (typeof wanted !== 'string') return store.doc(companyPath(cid)).set(data);
  for (let attempt = 0; ; attempt++) {
    const refNo = attempt === 0 ? wanted : codeFor(cid, attempt);
    const batch = store.batch();
    batch.set(store.doc(companyPath(cid)), { ...data, ref_no: refNo });
    batch.set(store.doc(joinCodePath(refNo)), { company_id: cid });
    try {
      await batch.commit();
      return;
    } catch (error) {
      if (attempt >= 20) throw error;
    }
  }
}
