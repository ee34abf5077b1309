// The work shared by twin members of both sides, for the company each side names.

import { DOCUMENT_ID, MAX_DISJUNCTION_VALUES } from '../../../platform/document_store/document_store_port';
import { CheckPoints } from '../../../shared/shared_utils/check_points';
import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import type { CheckPointEntry } from '../../../shared/shared_utils/data_model/check_point_entry';
import {
  companiesPath,
  companyPath,
  permissionPath,
  scheduleTemplatesPath,
  userPath,
} from '../../../shared/shared_utils/data_model/cloud_paths';
import type { CompanyDocument } from '../../../shared/shared_utils/data_model/company_document';
import type { UserDocument } from '../../../shared/shared_utils/data_model/user_document';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { tr } from '../../../shared/shared_utils/my_translations';

const store = () => CloudRefs.firestore;

/** Records the selection only when the user belongs to the company. */
export async function selectCompany(companyId: string): Promise<boolean> {
  const userRef = store().doc(userPath(MyLoginService.currentUid));
  return store().runTransaction(async (tx) => {
    const snap = await tx.get(userRef);
    if (!snap.exists) throw new Error('users document not found');
    const user = snap.data() as UserDocument;
    if (!(user.company_list ?? []).includes(companyId)) return false;
    tx.update(userRef, { selected_company: companyId });
    return true;
  });
}

/** The company's `name`; a missing document or name is a failure. */
export async function readCompanyName(companyId: string): Promise<string> {
  const snap = await store().doc(companyPath(companyId)).get();
  const name = (snap.data() as CompanyDocument | undefined)?.name;
  if (typeof name !== 'string') throw new Error(snap.exists ? 'company has no name' : 'company not found');
  return name;
}

/** Collects into `found` the ids among `ids` whose company the signed-in user created, in answer order. */
export async function collectCompaniesCreated(ids: string[], found: string[]): Promise<string[]> {
  for (let start = 0; start < ids.length; start += MAX_DISJUNCTION_VALUES) {
    const group = ids.slice(start, start + MAX_DISJUNCTION_VALUES);
    const answer = await store().collection(companiesPath()).where(DOCUMENT_ID, 'in', group).get();
    for (const doc of answer.docs) {
      if ((doc.data() as CompanyDocument).creator === MyLoginService.currentUid) found.push(doc.id);
    }
  }
  console.log(`companies created: ${JSON.stringify(found)}`);
  return found;
}

/** An administrator, or a member with a permissions document. */
export async function mayManage(companyId: string): Promise<boolean> {
  const uid = MyLoginService.currentUid;
  const permissions = await store().doc(permissionPath(companyId, uid)).get();
  const company = await store().doc(companyPath(companyId)).get();
  if (!company.exists) return false;
  if (((company.data() as CompanyDocument).administrators ?? []).includes(uid)) return true;
  return permissions.exists;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The one check point older versions kept on the company document, as a list entry. */
function legacyEntry(company: CompanyDocument): { entry: CheckPointEntry; id: string } {
  const mode = company.check_in_mode as CheckPointEntry['check_in_mode'];
  const title = company.check_point_title;
  const ownTitle = nonEmptyText(title) && title !== 'office' && title !== tr('office');
  const id = ownTitle ? '4' : '1';
  const entry: CheckPointEntry = {
    id,
    check_in_mode: mode,
    check_point_title: ownTitle ? title : 'office',
    distance: company.distance ?? 100,
    check_point_location: company.location ?? {},
    selected_ble_devices: company.selected_ble_devices ?? [],
    // Older documents may lack the flag; a missing one reads as off.
    force_gps: mode === 'bluetooth' || mode === 'wifi' ? false : company.enable_gps === true,
    qr_dynamic_time: company.qr_dynamic_time ?? 300,
    qrRNG: company.qrRNG ?? CheckPoints.getQrRNG(),
    wifi_info: company.wifi_info ?? {},
  };
  return { entry, id };
}

/** Gives a company without check points its defaults (with the legacy one in place) and points its templates at the default. */
export async function fixCompanyCheckPoints(companyId: string): Promise<void> {
  const companyRef = store().doc(companyPath(companyId));
  await store().runTransaction(async (tx) => {
    const snap = await tx.get(companyRef);
    if (!snap.exists) return;
    const company = snap.data() as CompanyDocument;
    if (Array.isArray(company.check_point_list) && company.check_point_list.length > 0) return;
    const list = CheckPoints.getDefaults();
    let defaultId = '1';
    if (nonEmptyText(company.check_in_mode)) {
      const legacy = legacyEntry(company);
      list[Number(legacy.id) - 1] = legacy.entry;
      defaultId = legacy.id;
    }
    const templates = await store().collection(scheduleTemplatesPath(companyId)).get();
    for (const template of templates.docs) tx.update(template.ref, { check_point_id: defaultId });
    tx.set(companyRef, { check_point_list: list, default_check_point: defaultId }, { merge: true });
  });
}

/** Asks the backend to convert the company once, until the company document carries the status field. */
export async function askMigration(
  companyId: string,
  statusField: 'schedule_migration_status' | 'log_migration_status',
  functionName: string,
  responseLabel: string,
): Promise<void> {
  const snap = await store().doc(companyPath(companyId)).get();
  const status = (snap.data() as CompanyDocument | undefined)?.[statusField];
  if (status !== undefined && status !== null) {
    console.log(`Migration already ${typeof status === 'string' ? status : JSON.stringify(status)}`);
    return;
  }
  const answer = await CloudRefs.functions.call(functionName, { companyId });
  console.log(`${responseLabel} response: ${JSON.stringify(answer ?? null)}`);
}
