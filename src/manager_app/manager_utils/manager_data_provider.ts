// The manager side's state: what the manager screens read about the company selected on the
// manager side. A full load restarts the live streams (company document, open requests,
// uploads, today's day log, storage usage) and reloads the rest; screens ask for partial
// reloads after their writes.
//
// A load belongs to the generation it started in: clearMemory and dispose start a new one,
// so a load still running after sign-out writes nothing and opens no stream.
//
// The data layer's code loads with the first load, not with the app's first screen.

import type { CompanyDocument } from '../../../both_ends/data_model/company_document';
import { CONTENT_EDIT_PERMISSION, CONTENT_TYPE, type ContentType } from '../../../both_ends/data_model/content_document';
import type { DayLog } from '../../../both_ends/data_model/day_log';
import type { DepartmentDocument } from '../../../both_ends/data_model/department_document';
import type { EmployeeDocument } from '../../../both_ends/data_model/employee_document';
import type { HolidayEntry } from '../../../both_ends/data_model/holiday_year_document';
import type { LeavesGivenDocument, LeavesTakenDocument } from '../../../both_ends/data_model/leave_documents';
import { type CompletePermissionMap, PERMISSION_KEYS, type PermissionMap } from '../../../both_ends/data_model/permission_map';
import type { ScheduleTemplate } from '../../../both_ends/data_model/schedule_documents';
import type { StorageUsageDocument } from '../../../both_ends/data_model/storage_usage_document';
import type { UploadRecord } from '../../../both_ends/data_model/upload_record';
import type { UserDocument } from '../../../both_ends/data_model/user_document';
import type {
  DocumentData,
  QueryDocumentSnapshot,
  QuerySnapshot,
  Unsubscribe,
} from '../../../both_ends/document_store/document_store_port';
import { CompanyDataNotifier } from '../../shared/shared_utils/data_layer/company_data_notifier';
import { CompanySettings } from '../../shared/shared_utils/data_layer/company_settings';
import { logDataFailure } from '../../shared/shared_utils/data_layer/data_call';
import type { PrivateReads } from '../../shared/shared_utils/data_layer/employee_documents';
import { GenerationLoad } from '../../shared/shared_utils/data_layer/generation_load';
import { LoadReads } from '../../shared/shared_utils/data_layer/load_reads';
import { REVIEWER_KEYS } from '../../shared/shared_utils/data_layer/record_completions';
import type { DocumentSnapshotStream, QuerySnapshotStream } from '../../shared/shared_utils/data_layer/snapshot_stream';
import { MyAppState } from '../../shared/shared_utils/my_app_state';
import { MyLoginService } from '../../shared/shared_utils/my_login_service';
import { NetworkTime } from '../../shared/shared_utils/network_time';
import { extractLeavesData, type LeavesByDay } from './leaves_by_day';
import { type LoadedManagerFirestoreDB, loadManagerFirestoreDB } from './load_manager_firestore_db';
import { requestScopes } from './request_scopes';

/** What start-up hands the provider besides the data layer. */
export interface ManagerDataProviderOptions {
  /** The device clock of the 3-second rule (milliseconds). */
  deviceClock?: () => number;
  /** The user manages none of their companies: the app moves to the employee side. */
  onNoManagedCompany?: () => void;
}

/** An unforced load within this many whole seconds of the last one does nothing. */
const REPEAT_SECONDS = 3;
/** Stream answers arriving this close together are told to the screens at once. */
const STREAM_NOTICE_MS = 30;
const MANAGER_CONTENT_SIZE = { notices: 0, documents: 0 };

type StreamName = 'company' | 'todayLog' | 'join' | 'leave' | 'amend' | 'uploads' | 'overtime' | 'wfh' | 'remote' | 'storage';
/** The order cancelStreams ends them in. */
const STREAM_ORDER: StreamName[] = ['company', 'todayLog', 'join', 'leave', 'amend', 'uploads', 'overtime', 'wfh', 'remote', 'storage'];

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

export class ManagerDataProvider extends CompanyDataNotifier {
  isReady = true;
  lastFetchTime: number | null = null;
  departments: { [name: string]: DepartmentDocument } = {};
  managedDepartments: { [uid: string]: string[] } = {};
  allEmployees: { [uid: string]: EmployeeDocument } = {};
  visibleEmployees: { [uid: string]: EmployeeDocument } = {};
  selfPermissions: PermissionMap = {};
  companyNames: { [companyId: string]: string } = {};
  managedCompanyIds: string[] = [];
  notices: DocumentData = {};
  policies: DocumentData = {};
  goals: DocumentData = {};
  documents: DocumentData = {};
  leavesGiven: { [uid: string]: LeavesGivenDocument } = {};
  leavesTaken: { [uid: string]: LeavesTakenDocument } = {};
  leavesByDay: LeavesByDay = {};
  holidays: { [day: string]: HolidayEntry } = {};
  scheduleTemplates: { [id: string]: ScheduleTemplate } = {};
  todayLog: Partial<DayLog> = {};
  uploads: UploadRecord[] = [];
  unseenUploads = 0;
  joinRequests: QueryDocumentSnapshot[] = [];
  pendingAmends: QueryDocumentSnapshot[] = [];
  leaveRequestDocs: QueryDocumentSnapshot[] = [];
  overtimeRequests: QueryDocumentSnapshot[] = [];
  wfhRequests: QueryDocumentSnapshot[] = [];
  remoteRequests: QueryDocumentSnapshot[] = [];
  storageUsage: { [companyId: string]: StorageUsageDocument } = {};
  storageUsedBytes = 0;

  private readonly subscriptions = new Map<StreamName, Unsubscribe>();
  private generation = 0;
  /** The full load running, whose generation's notifications are held back until it ends. */
  private quietLoad: { generation: number; held: boolean } | null = null;
  private streamNotice: ReturnType<typeof setTimeout> | null = null;
  private readonly fullLoads = new GenerationLoad();
  private readonly deviceClock: () => number;
  /** The company as the running full load read it, for its steps until the stream speaks. */
  private loadedCompany: Partial<CompanyDocument> | null = null;

  constructor(private readonly options: ManagerDataProviderOptions = {}) {
    super();
    this.deviceClock = options.deviceClock ?? Date.now;
  }

  private current(generation: number): boolean {
    return generation === this.generation && !this.isDisposed;
  }

  /** How many streams are open now. */
  get openStreams(): number {
    return this.subscriptions.size;
  }

  // ---- the full load

  /**
   * Unforced, a call within 3 whole seconds of the last load does nothing. A call while a load
   * runs waits for it instead of starting another; after clearMemory it waits for the stale
   * load, then loads afresh. `user` is the signed-in user's document as the sign-in has just
   * read it, which the load then does not read again.
   */
  fetchAllData(options: { forced?: boolean; user?: Partial<UserDocument> } = {}): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    if (!options.forced && this.lastFetchTime !== null) {
      const seconds = Math.abs(Math.trunc((this.deviceClock() - this.lastFetchTime) / 1000));
      if (seconds <= REPEAT_SECONDS) return Promise.resolve();
    }
    return this.fullLoads.run(
      () => this.generation,
      (generation) => this.fullLoad(generation, options.user),
    );
  }

  private async fullLoad(generation: number, user: Partial<UserDocument> | undefined): Promise<void> {
    this.isReady = false;
    // The screens sit under the loading overlay meanwhile: once the company is known they are
    // told that its data is coming, then once more at the end, instead of drawing every step
    // of the load and every stream's first answer.
    this.quietLoad = { generation, held: false };
    try {
      await this.loadSteps(generation, user);
    } catch (error) {
      logDataFailure('fetchAllData error: ', error);
    } finally {
      // Later steps read the company afresh until its stream speaks.
      if (this.current(generation)) this.loadedCompany = null;
      const held = this.quietLoad?.generation === generation && this.quietLoad.held;
      if (this.quietLoad?.generation === generation) this.quietLoad = null;
      if (this.current(generation)) {
        this.isReady = true;
        this.lastFetchTime = this.deviceClock();
        if (held) this.notifyListeners();
      }
    }
  }

  /** Held back while a full load of the current generation runs, to be told at its end. */
  override notifyListeners(): void {
    if (this.quietLoad !== null && this.quietLoad.generation === this.generation) {
      this.quietLoad.held = true;
      return;
    }
    super.notifyListeners();
  }

  /**
   * A stream's answer tells the screens within a few milliseconds, together with the answers
   * that arrive with it: each arrives as a message of its own, and the screens draw once.
   */
  private notifySoon(): void {
    if (this.streamNotice !== null) return;
    this.streamNotice = setTimeout(() => {
      this.streamNotice = null;
      this.notifyListeners();
    }, STREAM_NOTICE_MS);
  }

  /** Tells the screens, during a full load, that it is under way; its end tells them again. */
  private tellLoading(): void {
    if (this.quietLoad !== null) this.quietLoad.held = true;
    super.notifyListeners();
  }

  private async loadSteps(generation: number, handedUser: Partial<UserDocument> | undefined): Promise<void> {
    this.cancelStreams();
    this.loadedCompany = null;
    const db = await loadManagerFirestoreDB();
    // The clock's answer is needed only once the company is known: it is asked for at once.
    const clockSynced = NetworkTime.syncNetworkTime();
    // Nothing waits for the maintenance notice: the company's reads go out as soon as the user is known.
    const maintenanceRead = db.getMaintenanceData();
    const user = await (handedUser ?? db.getUserData(MyLoginService.currentUid));
    if (!this.current(generation)) return;
    this.userData = user;
    if (Object.keys(user).length === 0) {
      this.maintenanceData = await maintenanceRead;
      return;
    }

    const companyList = textList(user.company_list);
    console.log(`company_list: ${JSON.stringify(companyList)}`);
    this.managedCompanyIds = [];
    // Each company and the user's rights in it are read once for the whole load, all at once.
    const reads = new LoadReads();
    await Promise.all([
      ...companyList.map((id) => this.loadCompanyName(id, generation, reads)),
      this.fetchCompaniesCreated(companyList, generation, reads),
    ]);
    if (!this.current(generation)) return;

    const companyId = await this.chooseCompany(user, companyList);
    if (!this.current(generation)) return;
    MyAppState.managerCompanyId = companyId;
    if (companyId === '') {
      this.maintenanceData = await maintenanceRead;
      if (this.current(generation)) this.options.onNoManagedCompany?.();
      return;
    }
    // Today's day log is the home's first figure: its stream starts once the company is known.
    void clockSynced.then(() => {
      if (this.current(generation)) void this.fetchLogStream(generation);
    });
    void db.migrateLogToClockRecords(reads);
    void db.migrateEmployeeSchedules(reads);
    // The user's own rights, the departments, the leaves and the shift templates are read beside
    // the company's completion, which touches only its check points.
    const permissionsRead = db.getUserPermissions(MyLoginService.currentUid, reads);
    this.departments = {};
    this.managedDepartments = {};
    const departmentsRead = this.loadDepartments(generation);
    const leavesRead = this.loadLeavesData(generation);
    const templatesRead = this.loadScheduleTemplates(generation);
    await db.fixCompatibility(reads);
    if (!this.current(generation)) return;
    console.log(`selectedCompany: ${companyId}`);
    if (typeof user.name === 'string' && user.name !== '') MyLoginService.currentUserName = user.name;
    // The company as this load read it (again when its completion wrote it) until its stream speaks.
    const [company, maintenance] = await Promise.all([db.getCompanyData(reads), maintenanceRead]);
    if (!this.current(generation)) return;
    this.loadedCompany = company;
    this.maintenanceData = maintenance;

    void clockSynced.then(() => {
      if (this.current(generation)) void this.fetchHolidays();
    });
    this.startStreams(db);

    const permissions = await permissionsRead;
    if (!this.current(generation)) return;
    this.selfPermissions = permissions;
    // The records go out once the rights are known; who of them is visible waits for the departments.
    const parts = Promise.all([this.loadEmployees(generation, departmentsRead), leavesRead, templatesRead]);
    // Told once every read of the company is out, so that drawing it holds none of them up.
    this.tellLoading();
    await departmentsRead;
    if (this.current(generation)) this.notifyListeners();
    await parts;
    if (!this.current(generation)) return;
    // The leaves by day count the visible employees, known only now.
    this.extractLeavesData();
    await this.startStorageUsageStream(db, generation);
    this.notifyListeners();
  }

  /**
   * The selected company when the user manages it; otherwise the first managed company of the
   * list, recorded as the selection. Rights never come from a company the user does not manage.
   */
  private async chooseCompany(user: Partial<UserDocument>, companyList: string[]): Promise<string> {
    const db = await loadManagerFirestoreDB();
    const selected = typeof user.selected_company === 'string' ? user.selected_company : '';
    if (selected !== '' && this.managedCompanyIds.includes(selected)) return selected;
    const first = companyList.find((id) => this.managedCompanyIds.includes(id)) ?? '';
    if (first !== '') await db.setSelectedCompany(first);
    return first;
  }

  private startStreams(db: LoadedManagerFirestoreDB): void {
    this.listenDocument('company', db.getCompanyStream(), (data) => {
      this.companyData = data as Partial<CompanyDocument>;
    });
    this.listenQuery('join', db.getJoinRequestStream(), (snapshot) => {
      this.joinRequests = snapshot.docs;
    });
    this.listenQuery('uploads', db.getUploadsStream(), (snapshot) => this.keepUploads(snapshot));
  }

  /** The open requests, of everyone or of the employees this manager reviews, as their rights read them. */
  private startRequestStreams(db: LoadedManagerFirestoreDB, company: Partial<CompanyDocument> | null): void {
    const scopes = requestScopes(company, this.selfPermissions, this.allEmployees, MyLoginService.currentUid);
    this.listenQuery('amend', db.getAmendPendingStream(scopes.amend), (snapshot) => {
      this.pendingAmends = snapshot.docs.filter((doc) => !Object.hasOwn(doc.data(), 'record_deleted'));
    });
    this.listenQuery('leave', db.getPendingLeaveRequestStream(scopes.leave), (snapshot) => {
      this.leaveRequestDocs = snapshot.docs;
    });
    this.listenQuery('overtime', db.getOvertimePendingStream(scopes.overtime), (snapshot) => {
      this.overtimeRequests = snapshot.docs;
    });
    this.listenQuery('wfh', db.getWfhPendingStream(scopes.wfh), (snapshot) => {
      this.wfhRequests = snapshot.docs;
    });
    this.listenQuery('remote', db.getRemotePendingStream(scopes.remote), (snapshot) => {
      this.remoteRequests = snapshot.docs;
    });
  }

  private listenQuery(name: StreamName, stream: QuerySnapshotStream, keep: (snapshot: QuerySnapshot) => void): void {
    this.subscriptions.get(name)?.();
    this.subscriptions.set(
      name,
      stream.listen((snapshot) => {
        keep(snapshot);
        this.notifySoon();
      }),
    );
  }

  /** An event without data (the document is gone) changes nothing and tells nobody. */
  private listenDocument(name: StreamName, stream: DocumentSnapshotStream, keep: (data: DocumentData) => void): void {
    this.subscriptions.get(name)?.();
    this.subscriptions.set(
      name,
      stream.listen((snapshot) => {
        const data = snapshot.data();
        if (!data) return;
        keep(data);
        this.notifySoon();
      }),
    );
  }

  private keepUploads(snapshot: QuerySnapshot): void {
    const uid = MyLoginService.currentUid;
    let unseen = 0;
    const uploads: UploadRecord[] = [];
    for (const doc of snapshot.docs) {
      const record = { ...doc.data() } as Partial<UploadRecord>;
      // The snapshot's id, never a stored one: seen marks are written by it.
      record.doc_id = doc.id;
      uploads.push(record as UploadRecord);
      if (!textList(record.seen_list).includes(uid)) unseen += 1;
    }
    this.unseenUploads = unseen;
    this.uploads = uploads;
  }

  private async fetchLogStream(generation: number): Promise<void> {
    const db = await loadManagerFirestoreDB();
    const stream = await db.getTodayLogStream(NetworkTime.now);
    if (!this.current(generation)) return;
    this.listenDocument('todayLog', stream, (data) => {
      this.todayLog = data as Partial<DayLog>;
    });
  }

  /**
   * The company's settings: the stream's once it has spoken, read now before that, never the
   * defaults (which would, say, put a company that left the public calendar back on it or
   * take "" for its owner); the running load's own read of it serves meanwhile. Null when the read fails.
   */
  private async storedCompany(db: LoadedManagerFirestoreDB): Promise<Partial<CompanyDocument> | null> {
    if (Object.keys(this.companyData).length > 0) return this.companyData;
    return this.loadedCompany ?? (await db.getCompanyData());
  }

  /** Follows the company owner's storage usage; the previous subscription ends first. */
  private async startStorageUsageStream(db: LoadedManagerFirestoreDB, generation: number): Promise<void> {
    const company = await this.storedCompany(db);
    if (!this.current(generation)) return;
    this.subscriptions.get('storage')?.();
    this.subscriptions.delete('storage');
    const creator = company ? CompanySettings.creator(company) : '';
    this.subscriptions.set(
      'storage',
      db.getStorageUsageStream(creator).listen((totals) => {
        this.storageUsage = totals.storageUsage;
        this.storageUsedBytes = totals.storageUsedBytes;
        console.log(`storageUsedBytes for ${creator}: ${totals.storageUsedBytes}`);
        this.notifySoon();
      }),
    );
  }

  cancelStreams(): void {
    for (const name of STREAM_ORDER) this.subscriptions.get(name)?.();
    this.subscriptions.clear();
    console.log('manager streams canceled');
  }

  // ---- partial loads

  /** Adds the company to the managed ones, with its name, when the user may manage it. */
  fetchCompanyName(companyId: string): Promise<void> {
    return this.loadCompanyName(companyId, this.generation);
  }

  private async loadCompanyName(companyId: string, generation: number, reads?: LoadReads): Promise<void> {
    const db = await loadManagerFirestoreDB();
    if (!(await db.checkPermissions(companyId, reads))) return;
    const name = await db.getCompanyName(companyId, reads);
    if (!this.current(generation)) return;
    if (!this.managedCompanyIds.includes(companyId)) this.managedCompanyIds.push(companyId);
    this.companyNames[companyId] = name;
  }

  private async fetchCompaniesCreated(companyIds: string[], generation: number, reads: LoadReads): Promise<void> {
    const db = await loadManagerFirestoreDB();
    const created = await db.getCompaniesCreated(companyIds, reads);
    if (this.current(generation)) MyAppState.companiesCreated = created;
  }

  fetchEmployees(): Promise<void> {
    return this.loadEmployees(this.generation);
  }

  /** `departmentsLoaded`: the departments' load under way, which who is visible waits for. */
  private async loadEmployees(generation: number, departmentsLoaded?: Promise<void>): Promise<void> {
    const db = await loadManagerFirestoreDB();
    // The records' default reviewer is the owner.
    const company = await this.storedCompany(db);
    if (!this.current(generation)) return;
    const creator = company ? CompanySettings.creator(company) : '';
    const all = await db.getAllEmployeeData(creator, this.privateReads(creator));
    await departmentsLoaded;
    if (!this.current(generation)) return;
    this.allEmployees = all;
    this.startRequestStreams(db, company);
    const count = Object.keys(all).length;
    // The stored count is the settings editors' to keep; other managers only read it.
    const editsSettings = this.getAdministrators().includes(MyLoginService.currentUid) || this.getSelfPermissions().company_info === 2;
    if (editsSettings && this.companyData.employee_count !== count) void db.updateCompanyData({ employee_count: count });
    this.visibleEmployees = this.visibleOf(all);
  }

  /** The members' private documents the manager's rights show. */
  private privateReads(creator: string): PrivateReads {
    const uid = MyLoginService.currentUid;
    if (uid === creator || this.getAdministrators().includes(uid)) return { wages: true, personal: true, balances: true };
    const level = (key: 'wages' | 'personal_info') => this.selfPermissions[key] ?? 0;
    // Balances: all with employee_leaves, else those of the members the manager reviews.
    return { wages: level('wages') >= 1, personal: level('personal_info') >= 1, balances: true };
  }

  /** Everybody, unless the manager's permissions limit them to their departments and reviewees. */
  private visibleOf(all: { [uid: string]: EmployeeDocument }): { [uid: string]: EmployeeDocument } {
    const visible = { ...all };
    if (Object.keys(this.selfPermissions).length === 0 || this.selfPermissions.visible_employees !== 0) return visible;
    const uid = MyLoginService.currentUid;
    const seen = new Set<string>();
    for (const department of Object.values(this.departments)) {
      if (textList(department.managerList).includes(uid)) for (const member of textList(department.employeeList)) seen.add(member);
    }
    for (const [member, record] of Object.entries(all)) {
      if (REVIEWER_KEYS.some((key) => (record[key] ?? '') === uid)) seen.add(member);
    }
    for (const member of Object.keys(visible)) if (!seen.has(member)) delete visible[member];
    return visible;
  }

  fetchDepartments(): Promise<void> {
    return this.loadDepartments(this.generation);
  }

  private async loadDepartments(generation: number): Promise<void> {
    const db = await loadManagerFirestoreDB();
    const departments = await db.getDepartments();
    if (!this.current(generation)) return;
    this.departments = departments;
    const managed: { [uid: string]: string[] } = {};
    for (const [name, department] of Object.entries(departments)) {
      for (const uid of textList(department.managerList)) {
        const list = managed[uid] ?? [];
        if (!list.includes(name)) list.push(name);
        managed[uid] = list;
      }
    }
    this.managedDepartments = managed;
    console.log(`managers: ${JSON.stringify(Object.keys(managed))}`);
    this.notifyListeners();
  }

  fetchLeavesData(): Promise<void> {
    return this.loadLeavesData(this.generation);
  }

  private async loadLeavesData(generation: number): Promise<void> {
    const db = await loadManagerFirestoreDB();
    const [taken, given] = await Promise.all([db.getLeavesTaken(), db.getLeavesGiven()]);
    if (!this.current(generation)) return;
    this.leavesTaken = taken;
    this.leavesGiven = given;
    this.extractLeavesData();
    this.notifyListeners();
  }

  /** Rebuilds `leavesByDay` from `leavesTaken`; a date that cannot be read ends the rebuild. */
  private extractLeavesData(): void {
    const extracted = extractLeavesData(this.leavesTaken, this.visibleEmployees);
    this.leavesByDay = extracted.leavesByDay;
    if (extracted.error) console.log(`_extractLeavesData error: ${extracted.error.message}`);
  }

  fetchScheduleTemplates(): Promise<void> {
    return this.loadScheduleTemplates(this.generation);
  }

  private async loadScheduleTemplates(generation: number): Promise<void> {
    const db = await loadManagerFirestoreDB();
    const templates = await db.getScheduleTemplateList();
    if (!this.current(generation)) return;
    this.scheduleTemplates = templates;
    this.notifyListeners();
  }

  /** Imports this and next year's public holidays when the company follows them, then reads the calendar. */
  async fetchHolidays(): Promise<void> {
    const generation = this.generation;
    const db = await loadManagerFirestoreDB();
    const company = await this.storedCompany(db);
    if (!this.current(generation)) return;
    if (company && CompanySettings.followsTaiwanHolidays(company)) {
      const year = NetworkTime.now.getFullYear();
      const handled = CompanySettings.taiwanHolidays(company);
      if ([String(year), String(year + 1)].some((next) => !handled.includes(next))) await db.importHolidayYears();
    }
    const holidays = await db.getHolidays();
    if (!this.current(generation)) return;
    this.holidays = holidays;
    this.notifyListeners();
  }

  private async loadContent(type: ContentType): Promise<void> {
    const generation = this.generation;
    const db = await loadManagerFirestoreDB();
    const uid = MyLoginService.currentUid;
    const editor =
      uid === this.getCreator() ||
      this.getAdministrators().includes(uid) ||
      (this.selfPermissions[CONTENT_EDIT_PERMISSION[type]] ?? 0) >= 1;
    const content = await db.getContent(type, editor);
    if (!this.current(generation)) return;
    this[type] = content;
    this.notifyListeners();
  }

  fetchNotices(): Promise<void> {
    return this.loadContent(CONTENT_TYPE.notices);
  }
  fetchPolicies(): Promise<void> {
    return this.loadContent(CONTENT_TYPE.policies);
  }
  fetchGoals(): Promise<void> {
    return this.loadContent(CONTENT_TYPE.goals);
  }
  fetchDocuments(): Promise<void> {
    return this.loadContent(CONTENT_TYPE.documents);
  }

  /** At sign-out and at the manager side's company switch. Ends every stream; tells nobody. */
  clearMemory(): void {
    this.generation += 1;
    if (this.streamNotice !== null) clearTimeout(this.streamNotice);
    this.streamNotice = null;
    this.cancelStreams();
    this.loadedCompany = null;
    this.companyData = {};
    this.departments = {};
    this.todayLog = {};
    this.policies = {};
    this.goals = {};
    this.documents = {};
    this.notices = {};
    this.leavesGiven = {};
    this.leavesTaken = {};
    this.leavesByDay = {};
    this.holidays = {};
    this.allEmployees = {};
    this.visibleEmployees = {};
    this.selfPermissions = {};
    this.managedDepartments = {};
    this.userData = {};
    this.managedCompanyIds = [];
    this.uploads = [];
    this.scheduleTemplates = {};
    this.maintenanceData = {};
    this.companyNames = {};
    this.isReady = true;
    this.unseenUploads = 0;
  }

  /** Ends every stream and every load in flight; the provider tells nobody again. */
  override dispose(): void {
    if (this.streamNotice !== null) clearTimeout(this.streamNotice);
    this.streamNotice = null;
    this.generation += 1;
    this.cancelStreams();
    super.dispose();
  }

  // ---- getters

  getCreator(): string {
    return CompanySettings.creator(this.companyData);
  }
  getContentSize(): { [type in ContentType]?: number } {
    return CompanySettings.contentSize(this.companyData, MANAGER_CONTENT_SIZE);
  }
  getRefNo(): string {
    return CompanySettings.refNo(this.companyData);
  }
  getCreateDate(): string {
    return CompanySettings.createDate(this.companyData);
  }
  getAdministrators(): string[] {
    return CompanySettings.administrators(this.companyData);
  }
  getTaiwanHolidays(): string[] {
    return CompanySettings.taiwanHolidays(this.companyData);
  }
  getUseTaiwanHolidays(): boolean {
    return CompanySettings.followsTaiwanHolidays(this.companyData);
  }
  getDefaultAmendLimit(): number {
    return CompanySettings.defaultAmendLimit(this.companyData);
  }

  /** The held map itself when complete; otherwise the 17 keys at 0 overlaid with the held ones. */
  getSelfPermissions(): CompletePermissionMap {
    if (Object.keys(this.selfPermissions).length === PERMISSION_KEYS.length) return this.selfPermissions as CompletePermissionMap;
    const complete = Object.fromEntries(PERMISSION_KEYS.map((key) => [key, 0])) as CompletePermissionMap;
    return { ...complete, ...this.selfPermissions };
  }

  /** Every member who has not left; the records are shared, not copied. */
  getAllEmployees(): { [uid: string]: EmployeeDocument } {
    return withoutRemoved(this.allEmployees);
  }

  /** The members this manager may see who have not left. */
  getCurrentEmployees(): { [uid: string]: EmployeeDocument } {
    return withoutRemoved(this.visibleEmployees);
  }

  /** Sorts the held list in place, newest first, and answers it. */
  getUploadsData(): UploadRecord[] {
    return this.uploads.sort((a, b) => (a.time < b.time ? 1 : a.time > b.time ? -1 : 0));
  }
}

function withoutRemoved(records: { [uid: string]: EmployeeDocument }): { [uid: string]: EmployeeDocument } {
  return Object.fromEntries(Object.entries(records).filter(([, record]) => record.removed !== true));
}
