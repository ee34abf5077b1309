// Companies made before join codes were claimed hold their code without a join_codes
// document. The backend claims each such code for its company at start-up, so that no new
// company can claim it; a code that several older companies share goes to the first by id.

import { joinCodePath } from '../../../both_ends/data_model/cloud_paths';
import { JOIN_CODE_PATTERN, type JoinCodeDocument } from '../../../both_ends/data_model/join_code';
import type { DocumentStore } from '../../../both_ends/document_store/document_store_port';

/** Claims the unclaimed codes of stored companies; answers how many it claimed. */
export async function claimStoredJoinCodes(store: DocumentStore): Promise<number> {
  const companies = await store.collection('companies').get();
  const byId = [...companies.docs].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  const claims = new Set((await store.collection('join_codes').get()).docs.map((doc) => doc.id));
  let claimed = 0;
  for (const company of byId) {
    const code = company.data().ref_no;
    if (typeof code !== 'string' || !JOIN_CODE_PATTERN.test(code) || claims.has(code)) continue;
    claims.add(code);
    const claim = store.doc(joinCodePath(code));
    const made = await store.runTransaction(async (tx) => {
      if ((await tx.get(claim)).exists) return false;
      const document: JoinCodeDocument = { company_id: company.id };
      tx.set(claim, document);
      return true;
    });
    if (made) claimed++;
  }
  return claimed;
}
