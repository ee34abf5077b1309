// Test wiring for the data-layer families: the real store engine in process, a crash
// reporter and a callable-functions port that record what they are given, a fixed clock
// and a signed-in session.

import type { ContentType } from '../../both_ends/data_model/content_document';
import type { DocumentData, DocumentStore } from '../../both_ends/document_store/document_store_port';
import { createInProcessDocumentStore } from '../../server/engine/in_process_document_store';
import { companyLeavingFunctions } from '../../server/services/functions/company_leaving';
import { completeCompanyRecordsCallable } from '../../server/services/functions/complete_company_records';
import { contentView } from '../../server/services/functions/content_view';
import { findCompanyToJoin } from '../../server/services/functions/find_company';
import { importHolidayYears } from '../../server/services/functions/import_holiday_years';
import { markContentRead } from '../../server/services/functions/mark_content_read';
import { moveOlderRecords } from '../../server/services/functions/older_record_moves';
import type { CrashReporterPort } from '../platform/crash_reporter/crash_reporter_port';
import type { FunctionsPort } from '../platform/functions/functions_port';
import { configureCloud, type HolidayDataset } from '../shared/shared_utils/data_layer/cloud_refs';
import { MyAppState } from '../shared/shared_utils/my_app_state';
import { MyLoginService } from '../shared/shared_utils/my_login_service';
import { type LocaleName, MyTranslations } from '../shared/shared_utils/my_translations';
import { NetworkTime } from '../shared/shared_utils/network_time';
import { memberWrites } from './member_documents';
import { MemoryFileStore } from './memory_file_store';

export interface FunctionCall {
  name: string;
  data: unknown;
}

/** Records every call and answers from `answers` (a thrown error stands for a failing function). */
export class RecordingFunctions implements FunctionsPort {
  readonly calls: FunctionCall[] = [];
  answers: Record<string, (data: unknown) => unknown> = {};

  async call(name: string, data: unknown): Promise<unknown> {
    this.calls.push({ name, data: structuredClone(data) });
    const answer = this.answers[name];
    return answer ? answer(data) : { ok: true };
  }

  named(name: string): unknown[] {
    return this.calls.filter((c) => c.name === name).map((c) => c.data);
  }
}

export class RecordingCrashReporter implements CrashReporterPort {
  readonly lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
  recordError(): void {}
  setUserId(): void {}
  setCollectionEnabled(): void {}
}

export interface TestCloud {
  store: DocumentStore;
  functions: RecordingFunctions;
  crash: RecordingCrashReporter;
  files: MemoryFileStore;
  /** Stores a document; a member's record as today's app stores it (see memberWrites). An older record goes through `store`. */
  put(path: string, data: DocumentData): Promise<void>;
  read(path: string): Promise<DocumentData | undefined>;
  /** Lets the notices that members start without waiting run to their end. */
  settle(): Promise<void>;
  /** Stores both translation tables, loads them and switches to `locale`. */
  translate(tables: { [locale in LocaleName]?: Record<string, string> }, locale?: LocaleName): Promise<void>;
}

/** 2024-03-05 09:01:12 in Taipei. */
export const TEST_NOW = Date.UTC(2024, 2, 5, 1, 1, 12);

export function startTestCloud(
  options: { store?: DocumentStore; uid?: string; companyId?: string; holidayDataset?: HolidayDataset } = {},
): TestCloud {
  const store = options.store ?? createInProcessDocumentStore();
  const functions = new RecordingFunctions();
  // Employees read the bulletin through the backend's view of it, served here from the same store.
  functions.answers.getContentView = (data) => {
    const { company_id, type } = data as { company_id: string; type: ContentType };
    return contentView(store, MyLoginService.currentUid, company_id, type);
  };
  // Read marks are the backend's, made here on the same store as the signed-in user.
  functions.answers.markContentRead = (data) =>
    markContentRead(data, {
      principal: { uid: MyLoginService.currentUid, provider: 'phone' },
      peer: '',
      context: { config: { supportAccountIds: [], loginDebugPassword: '' }, services: { documentStore: store }, log: () => {} },
    });
  // A company's records are completed by the backend, here on the same store as the signed-in user.
  functions.answers.completeCompanyRecords = (data) =>
    completeCompanyRecordsCallable(data, {
      principal: { uid: MyLoginService.currentUid, provider: 'phone' },
      peer: '',
      context: { config: { supportAccountIds: [], loginDebugPassword: '' }, services: { documentStore: store }, log: () => {} },
    });
  // Older records are moved apart by the backend, here on the same store as the signed-in user.
  functions.answers.moveOlderRecords = (data) =>
    moveOlderRecords(data, {
      principal: { uid: MyLoginService.currentUid, provider: 'phone' },
      peer: '',
      context: { config: { supportAccountIds: [], loginDebugPassword: '' }, services: { documentStore: store }, log: () => {} },
    });
  // A disabled member's and a deleted company's users documents are changed by the backend, here on the same store.
  for (const [name, handler] of Object.entries(companyLeavingFunctions())) {
    functions.answers[name] = (data) =>
      handler(data, {
        principal: { uid: MyLoginService.currentUid, provider: 'phone' },
        peer: '',
        context: { config: { supportAccountIds: [], loginDebugPassword: '' }, services: { documentStore: store }, log: () => {} },
      });
  }
  // Companies are found to join by the backend's lookup, served here from the same store.
  functions.answers.findCompany = (data) =>
    findCompanyToJoin(store, data as { ref_no: string } | { company_id: string }, MyLoginService.currentUid);
  // The manager side's holiday import is the backend's, run here on the same store and dataset.
  const dataset = options.holidayDataset;
  const importYears = importHolidayYears(() => NetworkTime.now);
  functions.answers.importHolidayYears = (data) =>
    importYears(data, {
      principal: { uid: MyLoginService.currentUid, provider: 'phone' },
      peer: '',
      context: {
        config: { supportAccountIds: [], loginDebugPassword: '' },
        services: {
          documentStore: store,
          holidayDataset: async (year) => {
            const answer = dataset ? await dataset.http.get(`${dataset.url}/${year}.json`) : { status: 404, body: '' };
            return answer.status === 200 ? answer.body : null;
          },
        },
        log: () => {},
      },
    });
  const crash = new RecordingCrashReporter();
  const files = new MemoryFileStore();
  configureCloud({
    firestore: store,
    crashlytics: crash,
    functions,
    files,
    ...(options.holidayDataset ? { holidayDataset: options.holidayDataset } : {}),
  });
  // The clock never synchronises here, so it shows the fixed device time.
  NetworkTime.configure({
    timeServiceUrl: '',
    timeZoneName: 'Asia/Taipei',
    get: () => Promise.reject(new Error('no time service in tests')),
    deviceClock: () => TEST_NOW,
  });
  MyTranslations.reset();
  MyLoginService.clear();
  MyLoginService.currentUid = options.uid ?? 'boss';
  MyLoginService.currentUserName = 'Boss';
  MyAppState.employeeCompanyId = options.companyId ?? 'c1';
  MyAppState.managerCompanyId = options.companyId ?? 'c1';
  return {
    store,
    functions,
    crash,
    files,
    put: async (path, data) => {
      for (const [at, part] of memberWrites(path, data)) await store.doc(at).set(part);
    },
    read: async (path) => (await store.doc(path).get()).data(),
    translate: async (tables, locale = 'zh_TW') => {
      for (const name of ['en_US', 'zh_TW'] as const) await store.doc(`translations/${name}`).set(tables[name] ?? {});
      await MyTranslations.getTranslations(0);
      MyTranslations.setLocale(locale);
    },
    settle: async () => {
      for (let round = 0; round < 5; round++) await new Promise((resolve) => setImmediate(resolve));
    },
  };
}
