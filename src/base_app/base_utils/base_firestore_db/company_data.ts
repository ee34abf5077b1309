// Employee side: finding a company by its join code, selecting one, and reading companies.

import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { collectCompaniesCreated, mayManage, readCompanyName, selectCompany } from '../../../shared/shared_utils/data_layer/company_steps';
import { dataCall } from '../../../shared/shared_utils/data_layer/data_call';
import { companiesPath, companyPath } from '../../../shared/shared_utils/data_model/cloud_paths';
import type { CompanyDocument } from '../../../shared/shared_utils/data_model/company_document';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';

export type FoundCompany = CompanyDocument & { id: string };

export const baseCompanyData = {
  /** The company whose join code this is, with "id" added; {} when none. Deleted companies take no new members. */
  async searchCompany(refNo: string): Promise<FoundCompany | Record<string, never>> {
    return dataCall({ name: 'searchCompany', neutral: {} }, async () => {
      const answer = await CloudRefs.firestore.collection(companiesPath()).where('ref_no', '==', refNo).get();
      const doc = answer.docs.find((d) => (d.data() as CompanyDocument).deleted !== true);
      if (!doc) return {};
      const data = doc.data() as CompanyDocument & { id?: string };
      return { ...data, id: data.id ?? doc.id };
    });
  },

  async setSelectedCompany(companyId: string): Promise<boolean> {
    return dataCall({ name: 'setSelectedCompany', failurePrefix: 'selectedCompany error: ', neutral: false }, () =>
      selectCompany(companyId),
    );
  },

  /** companies/{id}; {} when missing. */
  async getCompanyData(companyId: string): Promise<CompanyDocument | Record<string, never>> {
    return dataCall({ name: 'getCompanyData', entry: companyId, neutral: {} }, async () => {
      const snap = await CloudRefs.firestore.doc(companyPath(companyId)).get();
      return (snap.data() as CompanyDocument | undefined) ?? {};
    });
  },

  /** The company's name; "" when the company or its name is missing. */
  async getCompanyName(companyId: string): Promise<string> {
    return dataCall({ name: 'getCompanyName', neutral: '' }, () => readCompanyName(companyId));
  },

  /** The ids among these whose company the signed-in user created. */
  async getCompaniesCreated(companyIds: string[]): Promise<string[]> {
    const found: string[] = [];
    return dataCall({ name: 'getCompaniesCreated', neutral: () => found }, () => collectCompaniesCreated(companyIds, found));
  },

  /** Whether the signed-in user may manage the employee side's company. */
  async checkPermissions(): Promise<boolean> {
    return dataCall({ name: 'checkPermissions', neutral: false }, () => mayManage(MyAppState.employeeCompanyId));
  },
};
