import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CompanyDocument } from '../../both_ends/data_model/company_document';
import type { EmployeeDocument } from '../../both_ends/data_model/employee_document';
import { PERMISSION_KEYS } from '../../both_ends/data_model/permission_map';
import type { UserDocument } from '../../both_ends/data_model/user_document';
import { ManagerFirestoreDB } from '../manager_app/manager_utils/manager_firestore_db';
import { MyLoginService } from '../shared/shared_utils/my_login_service';
import { startTestCloud, type TestCloud } from './cloud_test_setup';
import { SEED_COMPANY_ID, SEED_PEOPLE, SEED_SCENARIOS, type SeedScenario, seedScenario } from './seed_scenarios';

const byPath = (scenario: SeedScenario) => new Map(scenario.documents.map((doc) => [doc.path, doc.data]));

describe.each(Object.entries(SEED_SCENARIOS))('scenario %s', (_name, build) => {
  it('holds no path twice and keeps its membership consistent', () => {
    const scenario = build();
    const docs = byPath(scenario);
    expect(docs.size).toBe(scenario.documents.length);
    for (const [path, data] of docs) {
      const user = /^users\/([^/]+)$/.exec(path);
      if (user) {
        for (const cid of (data as UserDocument).company_list ?? []) expect(docs.has(`companies/${cid}/employees/${user[1]}`)).toBe(true);
      }
      const member = /^companies\/([^/]+)\/employees\/([^/]+)$/.exec(path);
      if (member) {
        const [, cid, uid] = member;
        expect((docs.get(`users/${uid}`) as UserDocument | undefined)?.company_list).toContain(cid);
        expect((data as EmployeeDocument).uid).toBe(uid);
      }
      const company = /^companies\/([^/]+)$/.exec(path);
      if (company) {
        const { creator, administrators } = data as CompanyDocument;
        for (const uid of [creator, ...(administrators ?? [])]) expect(docs.has(`companies/${company[1]}/employees/${uid}`)).toBe(true);
      }
      if (/^companies\/[^/]+\/permissions\/[^/]+$/.test(path)) expect(Object.keys(data).sort()).toEqual([...PERMISSION_KEYS].sort());
    }
  });
});

describe('companyWithStaff through the data layer', () => {
  let cloud: TestCloud;

  beforeEach(async () => {
    cloud = startTestCloud({ companyId: SEED_COMPANY_ID });
    await seedScenario(cloud.store, 'companyWithStaff');
  });

  afterEach(() => cloud.store.terminate());

  it.each([
    ['the creator', SEED_PEOPLE.creator, true],
    ['the administrator', SEED_PEOPLE.administrator, true],
    ['the manager', SEED_PEOPLE.manager, true],
    ['an employee', 'amy', false],
  ])('%s may manage the company: %s', async (_role, uid, answer) => {
    MyLoginService.currentUid = uid;
    expect(await ManagerFirestoreDB.checkPermissions(SEED_COMPANY_ID)).toBe(answer);
  });

  it('lists every member with the company selected', async () => {
    const all = await ManagerFirestoreDB.getAllEmployeeData(SEED_PEOPLE.creator);
    expect(Object.keys(all).sort()).toEqual(['admin', 'amy', 'ben', 'creator', 'manager']);
    expect(await ManagerFirestoreDB.getUserData('ben')).toMatchObject({
      selected_company: SEED_COMPANY_ID,
      company_list: [SEED_COMPANY_ID],
    });
    expect(await ManagerFirestoreDB.getCompanyName(SEED_COMPANY_ID)).toBe('Acme Trading');
  });
});
