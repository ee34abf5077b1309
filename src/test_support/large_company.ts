// A company of many employees with a month of their working life: clock records and day
// logs, leave grants, taken leaves and requests, work requests, shifts, holidays and
// bulletin items. Built on the companyWithStaff scenario, so its people keep their roles;
// the bench loads both providers on it and tests may seed a smaller one.

import { addDays, format } from 'date-fns';
import {
  clockRecordPath,
  companyPath,
  contentPath,
  dayLogPath,
  departmentPath,
  employeePath,
  holidayYearPath,
  leaveRequestPath,
  leavesGivenPath,
  leavesTakenPath,
  scheduleTemplatePath,
  storageUsagePath,
  userPath,
  workRequestPath,
} from '../../both_ends/data_model/cloud_paths';
import type { DocumentData } from '../../both_ends/document_store/document_store_port';
import { fakeClockRecord, fakeCompany, fakeEmployee, fakeLeaveRequest, fakeUser } from './fake_data';
import { memberWrites } from './member_documents';
import { companyWithStaff, SEED_COMPANY_ID, SEED_PEOPLE, type SeedDocument, type SeedScenario } from './seed_scenarios';

export interface LargeCompanyOptions {
  /** Employees besides the scenario's own people. */
  employees?: number;
  /** Days of clock records, ending the day before `today`. */
  days?: number;
  /** "yyyy-MM-dd"; the month of records ends the day before. */
  today?: string;
  departments?: number;
  /** Items per bulletin type. */
  bulletinItems?: number;
  /** Employees whose clock-in this morning is in `today`'s day log; none when absent. */
  atWorkToday?: number;
}

/** The uid of the n-th generated employee: "e0001", "e0002", … */
export const largeCompanyEmployee = (n: number): string => `e${String(n).padStart(4, '0')}`;

const text = (day: Date) => format(day, 'yyyy-MM-dd');

function bulletin(type: string, items: number, departments: string[]): DocumentData {
  const doc: DocumentData = {};
  const order: number[] = [];
  for (let n = 0; n < items; n++) {
    doc[String(n)] = {
      title: `${type} ${n}`,
      message: `The text of ${type} ${n}.`,
      file_url: '',
      file_type: '',
      sender: 'Chen Wei',
      time: '2024-03-01 09:00',
      hidden: n % 17 === 16,
      pinned: true,
      seen_employees: [largeCompanyEmployee(1 + (n % 7))],
      department: n % 3 === 0 ? 'All' : (departments[n % departments.length] ?? 'All'),
      tags: [],
      ...(type === 'policies' ? { category: `Rules ${n % 3}` } : {}),
    };
    order.unshift(n);
  }
  if (type !== 'policies') return { ...doc, pinnedOrder: order };
  const categories: { [name: string]: number[] } = {};
  for (const n of order) {
    const name = `Rules ${n % 3}`;
    categories[name] = [...(categories[name] ?? []), n];
  }
  return { ...doc, categories, pinnedOrder: Object.keys(categories) };
}

export function largeCompany(options: LargeCompanyOptions = {}): SeedScenario {
  const employees = options.employees ?? 500;
  const days = options.days ?? 30;
  const today = new Date(`${options.today ?? '2024-03-05'}T12:00:00Z`);
  const departmentNames = Array.from({ length: options.departments ?? 10 }, (_, i) => `Dept ${i + 1}`);
  const items = options.bulletinItems ?? 40;
  const cid = SEED_COMPANY_ID;
  const creator = SEED_PEOPLE.creator;
  const base = companyWithStaff();
  const documents: SeedDocument[] = base.documents.filter((doc) => doc.path !== companyPath(cid));
  const add = (path: string, data: DocumentData) => {
    for (const [at, part] of memberWrites(path, data)) documents.push({ path: at, data: part });
  };

  add(
    companyPath(cid),
    fakeCompany({
      name: 'Acme Trading',
      creator,
      administrators: [creator, SEED_PEOPLE.administrator],
      employee_count: employees + 5,
      check_point_list: [{ id: '1', enabled: true, check_in_mode: 'button_tap', check_point_title: 'office' } as never],
      default_check_point: '1',
      contentSize: { notices: items, policies: items, goals: items, documents: items },
      use_taiwan_holidays: false,
      schedule_migration_status: 'done',
      log_migration_status: 'done',
    }),
  );
  add(scheduleTemplatePath(cid, 'day'), { template_id: 'day', name: 'Day', color_hex: '0xFF2196F3', start: '09:00', end: '18:00' });
  add(scheduleTemplatePath(cid, 'night'), {
    template_id: 'night',
    name: 'Night',
    color_hex: '0xFF3F51B5',
    start: '22:00',
    end: '06:00',
    isCrossDay: true,
  });

  const dayList = Array.from({ length: days }, (_, i) => addDays(today, i - days));
  const year = today.getUTCFullYear();
  for (const y of [year - 1, year, year + 1]) {
    const entries: DocumentData = {};
    for (let d = new Date(Date.UTC(y, 0, 1, 12)); d.getUTCFullYear() === y; d = addDays(d, 1)) {
      entries[format(d, 'yyyyMMdd')] = { isHoliday: d.getUTCDay() === 0 || d.getUTCDay() === 6, info: '' };
    }
    add(holidayYearPath(cid, String(y)), entries);
  }

  const members: string[] = [];
  const stampsByDay = new Map<string, DocumentData[]>();
  for (let n = 1; n <= employees; n++) {
    const uid = largeCompanyEmployee(n);
    members.push(uid);
    const name = `Employee ${n}`;
    const department = departmentNames[n % departmentNames.length] ?? '';
    add(
      userPath(uid),
      fakeUser({
        name,
        phone: `+8869${String(n).padStart(8, '0')}`,
        company_list: [cid],
        selected_company: cid,
        request_status: { [cid]: 'added' },
      }),
    );
    add(
      employeePath(cid, uid),
      fakeEmployee({ uid, name, department, tags: n % 5 === 0 ? ['night'] : [], leaves: { annual: 56, compensatory: 4 } }, creator),
    );
    add(leavesGivenPath(cid, uid), {
      '2024-01-01 00:00:00': { date: '2024-01-01', time: '00:00:00', key: 'annual_leave', type: 'annual_leave', hours: 56 },
      '2024-02-10 12:00:00': { date: '2024-02-10', time: '12:00:00', key: 'comp_leave', type: 'comp_leave', hours: 4 },
    });
    const leaveDay = text(dayList[n % days] ?? today);
    add(leavesTakenPath(cid, uid), {
      [`${leaveDay} 09:00`]: fakeLeaveRequest({
        doc_id: `taken-${uid}`,
        uid,
        employee_name: name,
        start: `${leaveDay} 09:00`,
        end: `${leaveDay} 18:00`,
        status: 'approved',
        confirmed: true,
      }),
    });
    if (n % 10 === 0) {
      add(leaveRequestPath(cid, `leave-${uid}`), fakeLeaveRequest({ doc_id: `leave-${uid}`, uid, employee_name: name }));
      const kind = (['overtime', 'wfh', 'remote'] as const)[n % 3] ?? 'overtime';
      add(workRequestPath(cid, kind, `${kind}-${uid}`), {
        doc_id: `${kind}-${uid}`,
        employee_id: uid,
        employee_name: name,
        date: text(today),
        start_time: '18:00',
        end_time: '20:00',
        hours: 2,
        submit_time: `${text(today)} 08:00`,
        request_status: n % 20 === 0 ? 'approved' : 'pending',
        reviewer: creator,
        reviewer_name: 'Chen Wei',
        employee_comments: '',
      });
    }
    for (const day of dayList) {
      if (day.getUTCDay() === 0 || day.getUTCDay() === 6) continue;
      for (const [status, clock] of [
        ['at-work', '08:5'],
        ['off-work', '18:0'],
      ] as const) {
        const time = `${text(day)} ${clock}${n % 10}:00`;
        const docId = `${uid}-${text(day)}-${status}`;
        const record = fakeClockRecord({ doc_id: docId, uid, name, status, time });
        add(clockRecordPath(cid, docId), record as unknown as DocumentData);
        const list = stampsByDay.get(text(day)) ?? [];
        list.push(record as unknown as DocumentData);
        stampsByDay.set(text(day), list);
      }
    }
  }
  const morning = text(today);
  for (let n = 1; n <= Math.min(options.atWorkToday ?? 0, employees); n++) {
    const uid = largeCompanyEmployee(n);
    const docId = `${uid}-${morning}-at-work`;
    const record = fakeClockRecord({ doc_id: docId, uid, name: `Employee ${n}`, status: 'at-work', time: `${morning} 00:0${n % 10}:00` });
    add(clockRecordPath(cid, docId), record as unknown as DocumentData);
    stampsByDay.set(morning, [...(stampsByDay.get(morning) ?? []), record as unknown as DocumentData]);
  }
  for (const [day, stamps] of stampsByDay) {
    const current: DocumentData = {};
    for (const stamp of stamps) current[stamp.uid as string] = stamp;
    add(dayLogPath(cid, day), { doc_id: day, stamps, current });
  }
  departmentNames.forEach((name, i) => {
    add(departmentPath(cid, name), {
      managerList: i === 0 ? [SEED_PEOPLE.manager] : [creator],
      employeeList: members.filter((_, at) => (at + 1) % departmentNames.length === i),
    });
  });
  for (const type of ['notices', 'policies', 'goals', 'documents'] as const)
    add(contentPath(cid, type), bulletin(type, items, departmentNames));
  add(storageUsagePath(creator, cid), { uploads: 1_000_000, clock: 5_000_000, notices: 200_000 });
  return { name: 'largeCompany', documents };
}
