// Named starting points for tests, benchmarks and main roads: the stored documents of a
// small world, written straight into a document store (an in-process one, or a running
// backend's own store, which skips the access rules as a seed must).

import { companyPath, employeePath, leaveRequestPath, permissionPath, userPath } from '../../both_ends/data_model/cloud_paths';
import type { PermissionMap } from '../../both_ends/data_model/permission_map';
import type { DocumentData, DocumentStore } from '../../both_ends/document_store/document_store_port';
import { fakeCompany, fakeEmployee, fakeLeaveRequest, fakePermissions, fakeUser } from './fake_data';
import { memberWrites } from './member_documents';

export interface SeedDocument {
  path: string;
  data: DocumentData;
}

export interface SeedScenario {
  name: string;
  documents: SeedDocument[];
}

/** The company of the scenarios and the uids of its people, by role. */
export const SEED_COMPANY_ID = 'acme';
export const SEED_PEOPLE = {
  /** Created the company; also its first administrator. */
  creator: 'creator',
  /** Named in the company's `administrators`. */
  administrator: 'admin',
  /** A member with a permissions document. */
  manager: 'manager',
  employees: ['amy', 'ben'],
} as const;

/** What the manager of the scenarios may do: see all employees, answer join requests, edit schedules, view leaves. */
export const SEED_MANAGER_GRANTS: PermissionMap = { visible_employees: 1, accept_join_requests: 1, schedules: 2, employee_leaves: 1 };

interface Member {
  uid: string;
  name: string;
  phone: string;
}

const MEMBERS: Member[] = [
  { uid: SEED_PEOPLE.creator, name: 'Chen Wei', phone: '+886912000100' },
  { uid: SEED_PEOPLE.administrator, name: 'Lin Ann', phone: '+886912000101' },
  { uid: SEED_PEOPLE.manager, name: 'Wang Max', phone: '+886912000102' },
  { uid: 'amy', name: 'Amy Lin', phone: '+886912000103' },
  { uid: 'ben', name: 'Ben Hsu', phone: '+886912000104' },
];

/** One company with its creator, an administrator, a manager with some permissions and two employees. */
export function companyWithStaff(): SeedScenario {
  const cid = SEED_COMPANY_ID;
  const documents: SeedDocument[] = [
    {
      path: companyPath(cid),
      data: fakeCompany({
        name: 'Acme Trading',
        creator: SEED_PEOPLE.creator,
        administrators: [SEED_PEOPLE.creator, SEED_PEOPLE.administrator],
        employee_count: MEMBERS.length,
      }),
    },
    { path: permissionPath(cid, SEED_PEOPLE.manager), data: fakePermissions(SEED_MANAGER_GRANTS) },
  ];
  for (const member of MEMBERS) {
    documents.push({
      path: userPath(member.uid),
      data: fakeUser({
        name: member.name,
        phone: member.phone,
        company_list: [cid],
        selected_company: cid,
        request_status: { [cid]: 'added' },
      }),
    });
    const record = fakeEmployee({ uid: member.uid, name: member.name, phone: member.phone }, SEED_PEOPLE.creator);
    for (const [path, data] of memberWrites(employeePath(cid, member.uid), record)) documents.push({ path, data });
  }
  return { name: 'companyWithStaff', documents };
}

/** companyWithStaff, and Amy's annual leave waiting for review. */
export function pendingLeaveRequest(): SeedScenario {
  const base = companyWithStaff();
  const leave = fakeLeaveRequest({ doc_id: 'leave-amy-1', uid: 'amy', employee_name: 'Amy Lin' });
  return {
    name: 'pendingLeaveRequest',
    documents: [...base.documents, { path: leaveRequestPath(SEED_COMPANY_ID, leave.doc_id), data: leave }],
  };
}

/** A signed-up user who belongs to no company yet. */
export function userWithoutCompany(): SeedScenario {
  return { name: 'userWithoutCompany', documents: [{ path: userPath('newcomer'), data: fakeUser({ name: 'New Comer' }) }] };
}

/** Every scenario by its name, for callers that pick one by name (a bench option, a main road). */
export const SEED_SCENARIOS = { companyWithStaff, pendingLeaveRequest, userWithoutCompany } as const;

export type SeedScenarioName = keyof typeof SEED_SCENARIOS;

/** Writes the scenario's documents, replacing what was stored at their paths. */
export async function seedScenario(store: DocumentStore, scenario: SeedScenario | SeedScenarioName): Promise<SeedScenario> {
  const seed = typeof scenario === 'string' ? SEED_SCENARIOS[scenario]() : scenario;
  // A commit holds at most 500 writes, as in the cloud.
  for (let start = 0; start < seed.documents.length; start += 500) {
    const batch = store.batch();
    for (const { path, data } of seed.documents.slice(start, start + 500)) batch.set(store.doc(path), data);
    await batch.commit();
  }
  return seed;
}
