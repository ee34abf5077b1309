// Manager side: creating a company with its join code, deleting it, and resetting every
// member's amend allowance.

import { companiesPath, companyPath, employeePath, joinCodePath } from '../../../../both_ends/data_model/cloud_paths';
import type { CompanyDocument } from '../../../../both_ends/data_model/company_document';
import type { JoinCodeDocument } from '../../../../both_ends/data_model/join_code';
import type { DocumentReference } from '../../../../both_ends/document_store/document_store_port';
import { MAX_BATCH_WRITES } from '../../../shared/shared_utils/data_layer/chunked_batches';
import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { dataCall, errorText } from '../../../shared/shared_utils/data_layer/data_call';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { MyTranslations } from '../../../shared/shared_utils/my_translations';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import { managerJoiningData } from './joining_data';

const REF_NO_BASE = 10_000_000;
const REF_NO_SPAN = 90_000_000;

/** A uniformly drawn 8-digit join code. */
export function drawRefNo(): string {
  const draw = new Uint32Array(1);
  // Rejection keeps the draw uniform over the span.
  const limit = Math.floor(0x1_0000_0000 / REF_NO_SPAN) * REF_NO_SPAN;
  do crypto.getRandomValues(draw);
  while ((draw[0] as number) >= limit);
  return String(REF_NO_BASE + ((draw[0] as number) % REF_NO_SPAN));
}

/** Draws of a free code before creating gives up; with 90 million codes a taken one is rare. */
const REF_NO_DRAWS = 8;

/**
 * Stores the new company with a freshly drawn code and claims the code's join_codes document in
 * the same commit. A code another company holds is refused by the backend (its claim exists
 * already), and the next draw is tried, so two companies never share a code.
 */
async function storeWithFreeRefNo(ref: DocumentReference, company: Omit<CompanyDocument, 'ref_no'>): Promise<void> {
  const store = CloudRefs.firestore;
  for (let draw = 1; ; draw++) {
    const refNo = drawRefNo();
    console.log(`generated refNo: ${refNo}`);
    const claim: JoinCodeDocument = { company_id: ref.id };
    const batch = store.batch();
    batch.set(ref, { ...company, ref_no: refNo });
    batch.set(store.doc(joinCodePath(refNo)), claim);
    try {
      await batch.commit();
      return;
    } catch (error) {
      if (draw >= REF_NO_DRAWS) throw error;
    }
  }
}

/** Members per batch of the allowance reset, which also writes the company's default. */
const AMEND_RESET_MEMBERS = MAX_BATCH_WRITES - 1;

export const managerCompanyAdminData = {
  /** Creates a company owned by the signed-in user and makes them its first member and administrator. */
  async createCompany(name: string): Promise<string> {
    return dataCall({ name: 'createCompany', neutral: 'errorRetry' }, async () => {
      const uid = MyLoginService.currentUid;
      const ref = CloudRefs.firestore.collection(companiesPath()).doc();
      const company: Omit<CompanyDocument, 'ref_no'> = {
        name,
        creator: uid,
        create_date: NetworkTime.nowText('yyyy-MM-dd'),
        administrators: [uid],
        enable_amend: true,
        enable_take_leave: true,
        enable_skip_check_point: false,
        use_taiwan_holidays: MyTranslations.locale === 'zh_TW',
        taiwan_holidays: [],
      };
      await storeWithFreeRefNo(ref, company);
      const previous = MyAppState.managerCompanyId;
      let joined = 'error';
      try {
        MyAppState.managerCompanyId = ref.id;
        joined = await managerJoiningData.addEmployeeToCompany(uid, MyLoginService.currentUserName);
      } finally {
        // The backend's rules need the company stored before its first member joins, so the two
        // cannot share a commit: a failed join takes the company back instead of leaving it orphaned.
        if (joined !== 'success') {
          MyAppState.managerCompanyId = previous;
          await ref.delete();
        }
      }
      console.log(`${name} created`);
      return joined;
    });
  },

  /**
   * Deletes the manager side's company through the backend, which takes it out of the company
   * list, join states and selection of everyone whose users document names it (their documents
   * are not the deleter's to read), withdraws its join requests, and marks it deleted last, in
   * commits of the store's size; a failed deletion is finished by trying again. The company's
   * data stays.
   */
  async deleteCompany(): Promise<string> {
    return dataCall({ name: 'deleteCompany', neutral: 'error' }, async () => {
      const companyId = MyAppState.managerCompanyId;
      const answer = await CloudRefs.functions.call('deleteCompany', { companyId });
      if (answer !== 'success') throw new Error('deleteCompany did not succeed');
      return 'success';
    });
  },

  /**
   * Sets every listed member's `amend_count` and the company's `default_amend_limit` to the
   * limit. The store takes at most 500 writes a commit, so members go in batches, each with the
   * company's default, which is the writes' reason; a batch is all or nothing, and a failed one
   * stops the rest.
   */
  async resetAmendLimit(uids: string[], limit: number): Promise<string> {
    return dataCall({ name: 'resetAmendLimit', neutral: errorText }, async () => {
      const companyId = MyAppState.managerCompanyId;
      const store = CloudRefs.firestore;
      let start = 0;
      do {
        const batch = store.batch();
        for (const uid of uids.slice(start, start + AMEND_RESET_MEMBERS)) {
          batch.update(store.doc(employeePath(companyId, uid)), { amend_count: limit });
        }
        batch.update(store.doc(companyPath(companyId)), { default_amend_limit: limit });
        await batch.commit();
        start += AMEND_RESET_MEMBERS;
      } while (start < uids.length);
      return 'success';
    });
  },
};
