// Leave work that both sides do the same way on their own company: the recomputation of
// one employee's balances from scratch.

import { leaveRequestsPath, leavesGivenPath, leavesTakenPath } from '../../../../both_ends/data_model/cloud_paths';
import { entriesOf, sumLeaves } from '../../../../both_ends/data_model/leave_arithmetic';
import { LEAVE_REQUEST_STATUS } from '../../../../both_ends/data_model/leave_documents';
import { CloudRefs } from './cloud_refs';
import { heldBalances, writeBalances } from './employee_documents';

/**
 * Rebuilds leave_balances/{uid} `leaves` from the grants, the taken leaves and the pending
 * requests. A missing grants or taken document counts as empty, so an employee who never
 * took leave is recomputed too. The pending requests are read inside the transaction body,
 * so a retried attempt counts what was sent meanwhile.
 */
export async function recomputeLeaves(companyId: string, uid: string): Promise<void> {
  const store = CloudRefs.firestore;
  const givenRef = store.doc(leavesGivenPath(companyId, uid));
  const takenRef = store.doc(leavesTakenPath(companyId, uid));
  const sums = await store.runTransaction(async (tx) => {
    const pending = await store
      .collection(leaveRequestsPath(companyId))
      .where('status', '==', LEAVE_REQUEST_STATUS.pending)
      .where('uid', '==', uid)
      .get();
    const given = await tx.get(givenRef);
    const taken = await tx.get(takenRef);
    const employee = await heldBalances(tx, store, companyId, uid);
    if (!employee.exists) throw new Error('employee record not found');
    const result = sumLeaves(
      entriesOf(given.data()),
      entriesOf(taken.data()),
      pending.docs.map((doc) => doc.data()),
    );
    writeBalances(tx, employee, result.leaves);
    return result;
  });
  console.log(`givenAnnualHours: ${sums.givenAnnual}`);
  console.log(`takenAnnualHours: ${sums.takenAnnual}`);
  console.log(`annualRemaining: ${sums.leaves.annual}`);
  console.log(`givenCompHours: ${sums.givenComp}`);
  console.log(`takenCompHours: ${sums.takenComp}`);
  console.log(`compRemaining: ${sums.leaves.compensatory}`);
}
