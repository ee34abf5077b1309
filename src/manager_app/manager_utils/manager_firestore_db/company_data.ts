// Manager side: selecting a company, reading companies and saving the company's settings.

import type { CheckPointEntry } from '../../../../both_ends/data_model/check_point_entry';
import { companyPath } from '../../../../both_ends/data_model/cloud_paths';
import type { CompanyDocument } from '../../../../both_ends/data_model/company_document';
import type { LeavePolicies } from '../../../../both_ends/data_model/leave_policy_entry';
import type { WriteData } from '../../../../both_ends/document_store/document_store_port';
import { isFieldValue } from '../../../../both_ends/document_store/field_value';
import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { CompanySettings } from '../../../shared/shared_utils/data_layer/company_settings';
import { collectCompaniesCreated, mayManage, readCompanyName, selectCompany } from '../../../shared/shared_utils/data_layer/company_steps';
import { dataCall } from '../../../shared/shared_utils/data_layer/data_call';
import type { LoadReads } from '../../../shared/shared_utils/data_layer/load_reads';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';

function isMap(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isFieldValue(value);
}

export const managerCompanyData = {
  async setSelectedCompany(companyId: string): Promise<boolean> {
    return dataCall({ name: 'setSelectedCompany', failurePrefix: 'selectedCompany error: ', neutral: false }, () =>
      selectCompany(companyId),
    );
  },

  /** The company's name; "" when the company or its name is missing. */
  async getCompanyName(companyId: string, reads?: LoadReads): Promise<string> {
    return dataCall({ name: 'getCompanyName', entry: companyId, neutral: '' }, () => readCompanyName(companyId, reads));
  },

  /**
   * The manager side's company document as stored now (with a load's reads, as that load read it);
   * null when it is missing or the read fails.
   */
  async getCompanyData(reads?: LoadReads): Promise<Partial<CompanyDocument> | null> {
    return dataCall<Partial<CompanyDocument> | null>({ name: 'getCompanyData', neutral: null }, async () => {
      const path = companyPath(MyAppState.managerCompanyId);
      const snapshot = await (reads ? reads.get(path) : CloudRefs.firestore.doc(path).get());
      return snapshot.exists ? (snapshot.data() as Partial<CompanyDocument>) : null;
    });
  },

  /** The ids among these whose company the signed-in user created. */
  async getCompaniesCreated(companyIds: string[], reads?: LoadReads): Promise<string[]> {
    const found: string[] = [];
    return dataCall({ name: 'getCompaniesCreated', neutral: () => found }, () => collectCompaniesCreated(companyIds, found, reads));
  },

  /** Whether the signed-in user may manage this company. */
  async checkPermissions(companyId: string, reads?: LoadReads): Promise<boolean> {
    return dataCall({ name: 'checkPermissions', entry: companyId, neutral: false }, () => mayManage(companyId, reads));
  },

  /**
   * Merges the fields into the manager side's company. A list or map given replaces the stored
   * field whole (a merge alone would keep a map's other keys), so callers pass complete values
   * of their own making, never a list read earlier: lists edited from a copy go through the
   * change members below.
   */
  async updateCompanyData(fields: WriteData): Promise<string> {
    return dataCall({ name: 'updateCompanyData', neutral: 'error' }, async () => {
      const ref = CloudRefs.firestore.doc(companyPath(MyAppState.managerCompanyId));
      const wholeMaps = Object.fromEntries(Object.entries(fields).filter(([, value]) => isMap(value)));
      const batch = CloudRefs.firestore.batch().set(ref, fields, { merge: true });
      if (Object.keys(wholeMaps).length > 0) batch.update(ref, wholeMaps);
      await batch.commit();
      return 'success';
    });
  },

  /**
   * Applies one change to the stored check point list in a transaction: `change` gets the list
   * as stored at the commit, so a point another device changed meanwhile keeps that change.
   */
  async changeCheckPoints(change: (stored: CheckPointEntry[]) => CheckPointEntry[]): Promise<string> {
    return dataCall({ name: 'changeCheckPoints', neutral: 'error', write: true }, () =>
      changeCompany((company) => ({ check_point_list: change(structuredClone(CompanySettings.checkPointList(company))) })),
    );
  },

  /** Applies one change to the stored leave policy map in a transaction, as changeCheckPoints does. */
  async changeLeavePolicies(change: (stored: LeavePolicies) => LeavePolicies): Promise<string> {
    return dataCall({ name: 'changeLeavePolicies', neutral: 'error', write: true }, () =>
      changeCompany((company) => ({ leave_policies: change(structuredClone(CompanySettings.leavePolicies(company))) })),
    );
  },
};

/** Reads the manager side's company and writes the fields made from it, in one transaction. */
async function changeCompany(fields: (company: Partial<CompanyDocument>) => WriteData): Promise<string> {
  const store = CloudRefs.firestore;
  const ref = store.doc(companyPath(MyAppState.managerCompanyId));
  return store.runTransaction(async (tx) => {
    const snapshot = await tx.get(ref);
    if (!snapshot.exists) throw new Error('the company is missing');
    tx.update(ref, fields(snapshot.data() as Partial<CompanyDocument>));
    return 'success';
  });
}
