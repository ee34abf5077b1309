// The employee side's state: everything the employee screens read about the signed-in user
// and the company selected on the employee side. One full load fills it (fetchAllData),
// partial reloads refresh single parts, and what managers change while the app is open stays
// live: the company (settings and bulletin counters), the own shifts, the holiday years, the own
// leave balances and leave records, and the owner's storage usage.
//
// A load belongs to the generation it started in: clearMemory and dispose start a new one,
// so a load still running after sign-out writes nothing and opens no stream.
//
// The data layer's code loads with the first load, not with the app's first screen.

import type { CompanyDocument } from '../../../both_ends/data_model/company_document';
import { CONTENT_TYPE, type ContentType } from '../../../both_ends/data_model/content_document';
import { calculateUnreadContent, filterDepartmentContent } from '../../../both_ends/data_model/content_targeting';
import type { EmployeeDocument } from '../../../both_ends/data_model/employee_document';
import { DAY_KEY, type HolidayEntry } from '../../../both_ends/data_model/holiday_year_document';
import type { LeavesGivenDocument, LeavesTakenDocument } from '../../../both_ends/data_model/leave_documents';
import type { ScheduleRecord } from '../../../both_ends/data_model/schedule_documents';
import type { StorageUsageDocument } from '../../../both_ends/data_model/storage_usage_document';
import type { UserDocument } from '../../../both_ends/data_model/user_document';
import type {
  DocumentData,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  Unsubscribe,
} from '../../../both_ends/document_store/document_store_port';
import { CompanyDataNotifier } from '../../shared/shared_utils/data_layer/company_data_notifier';
import { CompanySettings } from '../../shared/shared_utils/data_layer/company_settings';
import { logDataFailure } from '../../shared/shared_utils/data_layer/data_call';
import { GenerationLoad } from '../../shared/shared_utils/data_layer/generation_load';
import { LoadReads } from '../../shared/shared_utils/data_layer/load_reads';
import { MyAppState } from '../../shared/shared_utils/my_app_state';
import { MyLoginService } from '../../shared/shared_utils/my_login_service';
import { NetworkTime } from '../../shared/shared_utils/network_time';
import { type LoadedBaseFirestoreDB, loadBaseFirestoreDB } from './load_base_firestore_db';
import { MyRequests } from './my_requests';

/** What start-up hands the provider besides the data layer. */
export interface BaseDataProviderOptions {
  /** Opens the account-linking screen over the current one; asked at every full load of a phone-only user. */
  openLinkAccount?: () => void;
  /** Empties the device services' last readings (positions, Wi-Fi, Bluetooth). */
  resetDeviceValues?: () => void;
}

const COUNTED_TYPES = [CONTENT_TYPE.notices, CONTENT_TYPE.policies, CONTENT_TYPE.goals] as const;
const EMPLOYEE_CONTENT_SIZE = { notices: 0, policies: 0, goals: 0, documents: 0 };

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

export class BaseDataProvider extends CompanyDataNotifier {
  /** null before the first full load has decided, and after clearMemory. */
  noCompany: boolean | null = null;
  hasPermission = false;
  isFetching = false;
  employeeData: EmployeeDocument = {};
  leavesGiven: LeavesGivenDocument = {};
  leavesTaken: LeavesTakenDocument = {};
  holidays: { [day: string]: HolidayEntry } = {};
  notices: DocumentData = {};
  policies: DocumentData = {};
  goals: DocumentData = {};
  documents: DocumentData = {};
  unreadNotices = 0;
  unreadPolicies = 0;
  unreadGoals = 0;
  scheduleRecords: ScheduleRecord[] = [];
  companyNames: { [companyId: string]: string } = {};
  storageUsage: { [companyId: string]: StorageUsageDocument } = {};
  storageUsedBytes = 0;
  leaveRequestDocs: QueryDocumentSnapshot[] = [];

  private storageUsageSubscription: Unsubscribe | null = null;
  private liveStreams: Unsubscribe[] = [];
  private generation = 0;
  private readonly fullLoads = new GenerationLoad();

  constructor(private readonly options: BaseDataProviderOptions = {}) {
    super();
  }

  // ---- loads

  /**
   * The full load. A call while one runs waits for it instead of starting another; a call after
   * clearMemory waits for the load it made stale, then loads afresh. `user` is the signed-in
   * user's document as the sign-in has just read it, which the load then does not read again.
   */
  fetchAllData(options: { user?: Partial<UserDocument> } = {}): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    return this.fullLoads.run(
      () => this.generation,
      (generation) => this.fullLoad(generation, options.user),
    );
  }

  private current(generation: number): boolean {
    return generation === this.generation && !this.isDisposed;
  }

  private async fullLoad(generation: number, user: Partial<UserDocument> | undefined): Promise<void> {
    this.isFetching = true;
    try {
      await this.loadSteps(generation, user);
    } catch (error) {
      // Stored data of a shape the load cannot read ends it; the flag never stays set.
      logDataFailure('fetchAllData error: ', error);
    } finally {
      if (this.current(generation)) {
        this.notifyListeners();
        this.isFetching = false;
      }
    }
  }

  private async loadSteps(generation: number, handedUser: Partial<UserDocument> | undefined): Promise<void> {
    const db = await loadBaseFirestoreDB();
    // The clock's answer is needed only once the employee is known: it is asked for at once.
    const clockSynced = NetworkTime.syncNetworkTime();
    // Nothing waits for the maintenance notice: the company's reads go out as soon as the user is known.
    const maintenanceRead = db.getMaintenanceData();
    const user = await (handedUser ?? db.getUserData(MyLoginService.currentUid));
    if (!this.current(generation)) return;
    this.userData = user;
    if (Object.keys(user).length > 0) MyRequests.updateRequest(user);

    const companyId = await this.chooseCompany(user);
    if (!this.current(generation)) return;
    MyAppState.employeeCompanyId = companyId;
    if (typeof user.name === 'string' && user.name !== '') MyLoginService.currentUserName = user.name;
    if (companyId === '') {
      this.maintenanceData = await maintenanceRead;
      if (this.current(generation)) this.noCompany = true;
      return;
    }
    this.noCompany = false;

    // Every read that needs no more than the company's id goes out now, together: the company
    // and the own rights are read once and shared by the steps that need them, and the
    // employee's record goes out beside the company, whose creator only its completion needs.
    const reads = new LoadReads();
    const companyList = textList(user.company_list);
    const companyRead = db.getCompanyData(companyId, reads);
    const employeeRead = db.getEmployeeData(MyLoginService.currentUid, {
      creator: companyRead.then((company) => CompanySettings.creator(company)),
    });
    void this.fetchCompanyNames(companyList, reads);
    void db.migrateEmployeeSchedules(reads);
    // Kept once the company's own steps are done: the bulletin is filtered by the employee's department.
    const allReads = Promise.all([
      db.getCompaniesCreated(companyList, reads),
      db.checkPermissions(reads),
      db.getLeavesTaken(),
      db.getLeavesGiven(),
      Promise.all([...COUNTED_TYPES, CONTENT_TYPE.documents].map(async (type) => [type, await db.getContent(type)] as const)),
      db.getHolidays(),
      db.getScheduleRecords(),
    ]);
    await db.fixCompatibility(reads);
    if (!this.current(generation)) return;
    // A company given its check points just now is read again; otherwise the load's one read serves.
    const [company, maintenance] = await Promise.all([db.getCompanyData(companyId, reads), maintenanceRead]);
    if (!this.current(generation)) return;
    this.companyData = company;
    this.maintenanceData = maintenance;
    this.notifyListeners();
    this.startStorageUsageStream(db);
    const employee = await employeeRead;
    if (!this.current(generation)) return;
    this.employeeData = employee;
    this.options.resetDeviceValues?.();
    // The home can show who is signed in while the rest arrives.
    this.notifyListeners();
    await clockSynced;
    if (!this.current(generation)) return;
    if (isPhoneOnlyUser()) this.options.openLinkAccount?.();

    const [created, allowed, taken, given, contents, days, records] = await allReads;
    if (!this.current(generation)) return;
    MyAppState.companiesCreated = created;
    this.hasPermission = allowed;
    this.leavesTaken = taken;
    this.leavesGiven = given;
    for (const [type, content] of contents) this.keepContent(type, content);
    this.holidays = days;
    this.scheduleRecords = records;
    // After the reads, so a read that answered late never covers a newer stream event.
    this.startLiveStreams(db, generation);
  }

  /**
   * The selected company when the user still belongs to it; otherwise the first listed company,
   * recorded as the selection, so a stale or empty selection never leaves a blank page.
   */
  private async chooseCompany(user: Partial<UserDocument>): Promise<string> {
    const db = await loadBaseFirestoreDB();
    const list = textList(user.company_list);
    const selected = typeof user.selected_company === 'string' ? user.selected_company : '';
    if (selected !== '' && list.includes(selected)) return selected;
    const first = list[0] ?? '';
    if (first !== '' || selected !== '' || !('selected_company' in user)) await db.setSelectedCompany(first);
    return first;
  }

  fetchLeaves(): Promise<void> {
    return this.loadLeaves(this.generation);
  }

  private async loadLeaves(generation: number): Promise<void> {
    const db = await loadBaseFirestoreDB();
    const [employee, taken, given] = await Promise.all([
      db.getEmployeeData(MyLoginService.currentUid, { creator: this.getCompanyCreator() }),
      db.getLeavesTaken(),
      db.getLeavesGiven(),
    ]);
    if (!this.current(generation)) return;
    this.employeeData = employee;
    this.leavesTaken = taken;
    this.leavesGiven = given;
    this.notifyListeners();
  }

  fetchCompanyData(): Promise<void> {
    return this.loadCompanyData(this.generation);
  }

  /**
   * What the punch wizard depends on, read fresh as it opens: the company's check points, the
   * employee's record (its IP allow-list) and the shifts, so that a change a manager made since
   * the start counts without a reload.
   */
  async fetchPunchData(): Promise<void> {
    const generation = this.generation;
    const db = await loadBaseFirestoreDB();
    const [company, employee, shifts] = await Promise.all([
      db.getCompanyData(MyAppState.employeeCompanyId),
      db.getEmployeeData(MyLoginService.currentUid, { creator: this.getCompanyCreator() }),
      db.getScheduleRecords(),
    ]);
    if (!this.current(generation)) return;
    // A read that failed gives an empty map: the loaded data stays rather than a blank one.
    if (Object.keys(company).length > 0) this.companyData = company;
    if (Object.keys(employee).length > 0) this.employeeData = employee;
    this.scheduleRecords = shifts;
    this.notifyListeners();
  }

  private async loadCompanyData(generation: number, notify = true): Promise<void> {
    const db = await loadBaseFirestoreDB();
    const company = await db.getCompanyData(MyAppState.employeeCompanyId);
    if (!this.current(generation)) return;
    this.companyData = company;
    if (notify) this.notifyListeners();
    this.startStorageUsageStream(db);
  }

  /** Reloads one bulletin type; notifies also for a type text that is none of the four. */
  async fetchContent(type: string): Promise<void> {
    const generation = this.generation;
    if (isContentType(type)) {
      const content = await (await loadBaseFirestoreDB()).getContent(type);
      if (!this.current(generation)) return;
      this.keepContent(type, content);
    }
    if (this.current(generation)) this.notifyListeners();
  }

  private keepContent(type: ContentType, content: DocumentData): void {
    const kept = filterDepartmentContent(content, this.employeeData);
    const uid = MyLoginService.currentUid;
    switch (type) {
      case CONTENT_TYPE.notices:
        this.notices = kept;
        this.unreadNotices = calculateUnreadContent(kept, uid);
        break;
      case CONTENT_TYPE.policies:
        this.policies = kept;
        this.unreadPolicies = calculateUnreadContent(kept, uid);
        break;
      case CONTENT_TYPE.goals:
        this.goals = kept;
        this.unreadGoals = calculateUnreadContent(kept, uid);
        break;
      case CONTENT_TYPE.documents:
        this.documents = kept;
        break;
    }
  }

  /**
   * Follows what managers change while the app is open, so every open screen shows the store's
   * current data; the previous streams end first. A new bulletin item raises the company's
   * counter of its type, and that type is read again. A stream the backend refuses only logs.
   */
  private startLiveStreams(db: LoadedBaseFirestoreDB, generation: number): void {
    this.stopLiveStreams();
    if (!this.current(generation)) return;
    const put = (write: () => void) => {
      if (!this.current(generation)) return;
      write();
      this.notifyListeners();
    };
    const logged = (name: string) => (error: Error) => console.log(`${name} error: ${error.message}`);
    const document = (snapshot: DocumentSnapshot): DocumentData | undefined => (snapshot.exists ? snapshot.data() : undefined);
    this.liveStreams.push(
      db.getCompanyStream().listen((snapshot) => {
        const company = document(snapshot);
        if (!company || !this.current(generation)) return;
        const before = this.getContentSize();
        put(() => (this.companyData = company as Partial<CompanyDocument>));
        const after = this.getContentSize();
        for (const type of Object.values(CONTENT_TYPE)) if ((before[type] ?? 0) !== (after[type] ?? 0)) void this.fetchContent(type);
      }, logged('getCompanyStream')),
      db.getScheduleRecordsStream().listen((answer) => {
        put(() => (this.scheduleRecords = answer.docs.map((doc) => doc.data() as ScheduleRecord)));
      }, logged('getScheduleRecordsStream')),
      db.getLeaveBalanceStream().listen((snapshot) => {
        const leaves = document(snapshot)?.leaves;
        if (leaves === undefined) return;
        put(() => (this.employeeData = { ...this.employeeData, leaves: leaves as EmployeeDocument['leaves'] }));
      }, logged('getLeaveBalanceStream')),
      db.getLeavesTakenStream().listen((snapshot) => {
        put(() => (this.leavesTaken = (document(snapshot) ?? {}) as LeavesTakenDocument));
      }, logged('getLeavesTakenStream')),
      db.getLeavesGivenStream().listen((snapshot) => {
        put(() => (this.leavesGiven = (document(snapshot) ?? {}) as LeavesGivenDocument));
      }, logged('getLeavesGivenStream')),
    );
    const year = Number(NetworkTime.nowText('yyyy'));
    for (const y of [year - 1, year, year + 1]) {
      const prefix = String(y);
      this.liveStreams.push(
        db.getHolidayYearStream(prefix).listen((snapshot) => {
          const days = document(snapshot) ?? {};
          put(() => {
            const kept = Object.entries(this.holidays).filter(([day]) => !day.startsWith(prefix));
            const fresh = Object.entries(days).filter(([day]) => DAY_KEY.test(day) && day.startsWith(prefix));
            this.holidays = Object.fromEntries([...kept, ...fresh]) as { [day: string]: HolidayEntry };
          });
        }, logged('getHolidayYearStream')),
      );
    }
  }

  private stopLiveStreams(): void {
    for (const stop of this.liveStreams) stop();
    this.liveStreams = [];
  }

  /** Follows the company owner's storage usage; the previous subscription ends first. */
  private startStorageUsageStream(db: LoadedBaseFirestoreDB): void {
    this.stopStorageUsageStream();
    if (this.isDisposed) return;
    const creator = this.getCompanyCreator();
    this.storageUsageSubscription = db.getStorageUsageStream(creator).listen((totals) => {
      this.storageUsage = totals.storageUsage;
      this.storageUsedBytes = totals.storageUsedBytes;
      console.log(`storageUsedBytes for ${creator}: ${totals.storageUsedBytes}`);
      this.notifyListeners();
    });
  }

  private stopStorageUsageStream(): void {
    this.storageUsageSubscription?.();
    this.storageUsageSubscription = null;
  }

  /** Names of the listed companies, read at once; a name already held is kept. No notification. */
  private async fetchCompanyNames(ids: string[], reads: LoadReads): Promise<void> {
    if (ids.length === 0) return;
    const generation = this.generation;
    const db = await loadBaseFirestoreDB();
    const names = await Promise.all(ids.map((id) => db.getCompanyName(id, reads)));
    if (!this.current(generation)) return;
    ids.forEach((id, at) => {
      if (!Object.hasOwn(this.companyNames, id)) this.companyNames[id] = names[at] ?? '';
    });
  }

  /** At sign-out, account deletion and company switch. Ends the storage stream; tells nobody. */
  clearMemory(): void {
    this.generation += 1;
    this.stopStorageUsageStream();
    this.stopLiveStreams();
    this.noCompany = null;
    this.hasPermission = false;
    this.isFetching = false;
    this.companyData = {};
    this.holidays = {};
    this.notices = {};
    this.policies = {};
    this.goals = {};
    this.documents = {};
    this.employeeData = {};
    this.scheduleRecords = [];
    this.leavesGiven = {};
    this.leavesTaken = {};
    this.maintenanceData = {};
    this.companyNames = {};
    this.unreadNotices = 0;
    this.unreadPolicies = 0;
    this.unreadGoals = 0;
  }

  /** At sign-out: clearMemory, and also what it keeps for a company switch, so nothing of the account stays. */
  forgetAccount(): void {
    this.clearMemory();
    this.userData = {};
    this.storageUsage = {};
    this.storageUsedBytes = 0;
  }

  /** Ends every stream and every load in flight; the provider tells nobody again. */
  override dispose(): void {
    this.generation += 1;
    this.stopStorageUsageStream();
    this.stopLiveStreams();
    super.dispose();
  }

  // ---- getters

  getContentSize(): { [type in ContentType]?: number } {
    return CompanySettings.contentSize(this.companyData, EMPLOYEE_CONTENT_SIZE);
  }
  /** Sorts the held list in place, ascending, and answers it. */
  getCompanyList(): string[] {
    const list = this.userData.company_list;
    if (!Array.isArray(list)) return [];
    return list.sort();
  }
}

function isContentType(type: string): type is ContentType {
  return Object.hasOwn(CONTENT_TYPE, type);
}

/** Signed in by phone with neither an Apple nor a Google account linked. */
function isPhoneOnlyUser(): boolean {
  return MyLoginService.phoneNumber !== '' && MyLoginService.appleSignInEmail === '' && MyLoginService.googleSignInEmail === '';
}
