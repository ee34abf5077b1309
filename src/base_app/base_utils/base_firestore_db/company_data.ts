// Employee side: finding a company by its join code, selecting one, and reading companies.

import { companyPath } from '../../../../both_ends/data_model/cloud_paths';
import type { CompanyDocument } from '../../../../both_ends/data_model/company_document';
import type { CompanyToJoin } from '../../../../both_ends/data_model/join_code';
import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { collectCompaniesCreated, mayManage, readCompanyName, selectCompany } from '../../../shared/shared_utils/data_layer/company_steps';
import { dataCall } from '../../../shared/shared_utils/data_layer/data_call';
import type { LoadReads } from '../../../shared/shared_utils/data_layer/load_reads';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';

/** The backend's answer of "findCompany", or null for none. */
function companyToJoin(answer: unknown): CompanyToJoin | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const { id, name, ref_no, administrators } = answer as Record<string, unknown>;
  if (typeof id !== 'string' || id === '') return null;
  return {
    id,
    name: typeof name === 'string' ? name : '',
    ...(typeof ref_no === 'string' ? { ref_no } : {}),
    ...(Array.isArray(administrators) ? { administrators: administrators.filter((uid) => typeof uid === 'string') } : {}),
  };
}

export const baseCompanyData = {
  /**
   * The company whose join code this is, as its id and name; {} when none. Deleted companies take
   * no new members. Companies are not listed: the backend looks the code up.
   */
  async searchCompany(refNo: string): Promise<CompanyToJoin | Record<string, never>> {
    return dataCall({ name: 'searchCompany', neutral: {} }, async () => {
      return companyToJoin(await CloudRefs.functions.call('findCompany', { ref_no: refNo })) ?? {};
    });
  },

  /** The company an invitation names, as its id, name and join code; {} when there is none. */
  async findCompanyToJoin(companyId: string): Promise<CompanyToJoin | Record<string, never>> {
    return dataCall({ name: 'findCompanyToJoin', entry: companyId, neutral: {} }, async () => {
      return companyToJoin(await CloudRefs.functions.call('findCompany', { company_id: companyId })) ?? {};
    });
  },

  async setSelectedCompany(companyId: string): Promise<boolean> {
    return dataCall({ name: 'setSelectedCompany', failurePrefix: 'selectedCompany error: ', neutral: false }, () =>
      selectCompany(companyId),
    );
  },

  /** companies/{id}; {} when missing. With a load's reads, the load's one read of it. */
  async getCompanyData(companyId: string, reads?: LoadReads): Promise<CompanyDocument | Record<string, never>> {
    return dataCall({ name: 'getCompanyData', entry: companyId, neutral: {} }, async () => {
      const path = companyPath(companyId);
      const snap = await (reads ? reads.get(path) : CloudRefs.firestore.doc(path).get());
      return (snap.data() as CompanyDocument | undefined) ?? {};
    });
  },

  /** The company's name; "" when the company or its name is missing. */
  async getCompanyName(companyId: string, reads?: LoadReads): Promise<string> {
    return dataCall({ name: 'getCompanyName', neutral: '' }, () => readCompanyName(companyId, reads));
  },

  /**
   * The name of a company the user asked to join: read from its document while the user is a
   * member, else (a pending, declined or removed request) from the backend's lookup.
   */
  async getRequestedCompanyName(companyId: string): Promise<string> {
    return dataCall({ name: 'getCompanyName', neutral: '' }, async () => {
      const name = await readCompanyName(companyId).catch(() => null);
      if (name !== null) return name;
      return companyToJoin(await CloudRefs.functions.call('findCompany', { company_id: companyId }))?.name ?? '';
    });
  },

  /** The ids among these whose company the signed-in user created. */
  async getCompaniesCreated(companyIds: string[], reads?: LoadReads): Promise<string[]> {
    const found: string[] = [];
    return dataCall({ name: 'getCompaniesCreated', neutral: () => found }, () => collectCompaniesCreated(companyIds, found, reads));
  },

  /** Whether the signed-in user may manage the employee side's company. */
  async checkPermissions(reads?: LoadReads): Promise<boolean> {
    return dataCall({ name: 'checkPermissions', neutral: false }, () => mayManage(MyAppState.employeeCompanyId, reads));
  },
};
