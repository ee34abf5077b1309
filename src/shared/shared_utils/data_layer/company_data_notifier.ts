// What both sides' providers hold alike: the signed-in user's document, the maintenance
// notice and the selected company, with the company settings read from them.

import type { MaintenanceDocument } from '../../../../both_ends/data_model/backend_documents';
import type { CheckPointEntry } from '../../../../both_ends/data_model/check_point_entry';
import type { CompanyDocument, MinTimeUnit } from '../../../../both_ends/data_model/company_document';
import type { LeavePolicies } from '../../../../both_ends/data_model/leave_policy_entry';
import type { UserDocument } from '../../../../both_ends/data_model/user_document';
import { ChangeNotifier } from './change_notifier';
import { CompanySettings } from './company_settings';

export abstract class CompanyDataNotifier extends ChangeNotifier {
  userData: Partial<UserDocument> = {};
  maintenanceData: MaintenanceDocument = {};
  companyData: Partial<CompanyDocument> = {};

  getCompanyName(): string {
    return CompanySettings.companyName(this.companyData);
  }
  getCompanyCreator(): string {
    return CompanySettings.creator(this.companyData);
  }
  getCheckPointList(): CheckPointEntry[] {
    return CompanySettings.checkPointList(this.companyData);
  }
  getDefaultCheckPoint(): string {
    return CompanySettings.defaultCheckPoint(this.companyData);
  }
  getMinTimeUnit(): MinTimeUnit {
    return CompanySettings.minTimeUnit(this.companyData);
  }
  getLeavePolicies(): LeavePolicies {
    return CompanySettings.leavePolicies(this.companyData);
  }
  getAnnouncement(): string {
    return CompanySettings.announcement(this.maintenanceData);
  }
  getEnableAmend(): boolean {
    return CompanySettings.enableAmend(this.companyData);
  }
  getEnableAmendLimit(): boolean {
    return CompanySettings.enableAmendLimit(this.companyData);
  }
  getEnableOvertime(): boolean {
    return CompanySettings.enableOvertime(this.companyData);
  }
  getEnableTakeLeave(): boolean {
    return CompanySettings.enableTakeLeave(this.companyData);
  }
  getEnableSkipCheckPoint(): boolean {
    return CompanySettings.enableSkipCheckPoint(this.companyData);
  }
  getEnableSkipSchedule(): boolean {
    return CompanySettings.enableSkipSchedule(this.companyData);
  }
  getOverrideShowAds(): boolean | null {
    return CompanySettings.overrideShowAds(this.userData, this.companyData);
  }
}
