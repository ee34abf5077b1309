// Conversions of a company's older documents that both sides run when they open it: the
// check points older versions kept on the company document, and the backend's migrations.

import type { CheckPointEntry } from '../../../../both_ends/data_model/check_point_entry';
import { companyPath, scheduleTemplatesPath } from '../../../../both_ends/data_model/cloud_paths';
import type { CompanyDocument } from '../../../../both_ends/data_model/company_document';
import { CheckPoints } from '../check_points';
import { tr } from '../my_translations';
import { CloudRefs } from './cloud_refs';
import { type LoadReads, ownReads } from './load_reads';

const store = () => CloudRefs.firestore;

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

const hasCheckPoints = (company: CompanyDocument | undefined) =>
  Array.isArray(company?.check_point_list) && company.check_point_list.length > 0;

/**
 * Gives a company without check points its defaults (with the legacy one in place) and points its templates at the default.
 * With a load's reads, a company its load read with check points is left as it is, without a transaction of its own.
 */
export async function fixCompanyCheckPoints(companyId: string, reads?: LoadReads): Promise<void> {
  const path = companyPath(companyId);
  if (reads && hasCheckPoints((await reads.get(path)).data() as CompanyDocument | undefined)) return;
  const companyRef = store().doc(path);
  let wrote = false;
  await store().runTransaction(async (tx) => {
    const snap = await tx.get(companyRef);
    if (!snap.exists) return;
    const company = snap.data() as CompanyDocument;
    if (hasCheckPoints(company)) return;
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
    wrote = true;
  });
  if (wrote) reads?.forget(path);
}

/** Asks the backend to convert the company once, until the company document carries the status field. */
export async function askMigration(
  companyId: string,
  statusField: 'schedule_migration_status' | 'log_migration_status',
  functionName: string,
  responseLabel: string,
  reads?: LoadReads,
): Promise<void> {
  const snap = await ownReads(reads).get(companyPath(companyId));
  const status = (snap.data() as CompanyDocument | undefined)?.[statusField];
  if (status !== undefined && status !== null) {
    console.log(`Migration already ${typeof status === 'string' ? status : JSON.stringify(status)}`);
    return;
  }
  const answer = await CloudRefs.functions.call(functionName, { companyId });
  console.log(`${responseLabel} response: ${JSON.stringify(answer ?? null)}`);
}
