/*
 * These tests run the client data layer and a few direct document writes against a backend that
 * enforces the access rules, and check who may change leave balances, grants, requests and
 * holidays. Each test signs in as one seeded user after another, since the data-layer calls act
 * for whoever signed in last. Results are then read back through `cloud.admin`, whose access does
 * not depend on that user. Steps within a test build on each other: a balance or request status
 * left by one step is the starting point of the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LeaveRequest } from '../../both_ends/data_model/leave_documents';
import type { DocumentData } from '../../both_ends/document_store/document_store_port';
import { BaseFirestoreDB } from '../../src/base_app/base_utils/base_firestore_db';
import { ManagerFirestoreDB } from '../../src/manager_app/manager_utils/manager_firestore_db';
import { SAMPLE_LEAVE as LEAVE, sampleOvertime } from '../../src/test_support/request_samples';
import { type RuledBackend, startRuledBackend } from '../../src/test_support/ruled_backend';

/**
 * The roles differ only by this data. `boss` is the administrator, `lead` has no permission record
 * and decides solely because Amy's record names him, `cat` has neither, and `viewer` sits at level
 * 1, below the 2 that editing needs. `hr` edits leave only, `keeper` leave and company data. Amy's
 * balance of 10 equals her single grant of 10, so a recalculation from the seed agrees with the
 * stored value.
 */
const SEED: Record<string, DocumentData> = {
  'companies/c1': { name: 'Acme', ref_no: '11111111', creator: 'boss', administrators: ['boss'] },
  'companies/c1/employees/amy': {
    uid: 'amy',
    name: 'Amy',
    reviewer_for_leave: 'lead',
    reviewer_for_overtime: 'lead',
  },
  'companies/c1/leave_balances/amy': { leaves: { annual: 10 } },
  'companies/c1/employees/lead': { uid: 'lead', name: 'Lead' },
  'companies/c1/employees/cat': { uid: 'cat', name: 'Cat' },
  'companies/c1/employees/boss': { uid: 'boss', name: 'Boss' },
  'companies/c1/employees/hr': { uid: 'hr', name: 'Hana' },
  'companies/c1/employees/viewer': { uid: 'viewer', name: 'Vic' },
  'companies/c1/employees/keeper': { uid: 'keeper', name: 'Keeper' },
  'companies/c1/permissions/hr': { employee_leaves: 2 },
  'companies/c1/permissions/viewer': { employee_leaves: 1, company_info: 1 },
  'companies/c1/permissions/keeper': { employee_leaves: 2, company_info: 2 },
  'companies/c1/leaves_given/amy': { g: { key: 'annual_leave', hours: 10 } },
};

let cloud: RuledBackend;
const amy = async () => (await cloud.admin.doc('companies/c1/leave_balances/amy').get()).data();
/**
 * Takes the first document found, so it is meaningful only while the collection holds a single
 * request.
 */
const onlyLeave = async () => (await cloud.admin.collection('companies/c1/leave_requests').get()).docs[0]?.data() as LeaveRequest;

// A fresh backend per test puts the balance back to 10 and leaves no requests, which the exact
// sums below rely on.
beforeEach(async () => {
  cloud = await startRuledBackend(SEED);
});

// The promise is returned so that the runner waits for the shutdown before the next start.
afterEach(() => cloud.stop());

describe('the leave data layer through the backend’s rules', () => {
  it('lets the employee debit and refund by a request, never set the balance, and only the reviewer decide', async () => {
    const device = await cloud.signIn('amy');
    expect(await BaseFirestoreDB.sendLeaveRequest(LEAVE, 'lead')).toBe('success');
    // 10 less the request's 3.5 hours. The debit passes because it travels in the same commit as
    // the new pending request.
    expect((await amy())?.leaves).toEqual({ annual: 6.5 });
    // A bare balance write carries no request, and 100 is not what the stored grants and requests
    // add up to, so neither route open to an employee accepts it.
    await expect(device.doc('companies/c1/leave_balances/amy').update({ leaves: { annual: 100 } })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Grants feed the recalculation an employee may store, so writing one's own grant would amount
    // to setting the balance.
    await expect(device.doc('companies/c1/leaves_given/amy').set({ x: { key: 'annual_leave', hours: 99 } })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    const request = await onlyLeave();

    await cloud.signIn('cat');
    // Both refusals must leave the request pending, or the reviewer's decline below would have
    // nothing to decide.
    expect(await ManagerFirestoreDB.acceptLeaveRequest({ doc_id: request.doc_id }, ['boss'])).toBe('error');
    expect(await ManagerFirestoreDB.declineLeaveRequest({ doc_id: request.doc_id })).toBe('error');

    await cloud.signIn('lead');
    expect(await ManagerFirestoreDB.declineLeaveRequest({ doc_id: request.doc_id })).toBe('success');
    // The decline gives the hours back: 6.5 + 3.5 = 10.
    expect((await amy())?.leaves).toEqual({ annual: 10 });

    await cloud.signIn('amy');
    // The hours must fit the times given, here 2 between 09:00 and 11:00, and the balance drops to
    // 8.
    expect(await BaseFirestoreDB.sendLeaveRequest({ ...LEAVE, start: '2024-03-12 09:00', end: '2024-03-12 11:00', hours: 2 }, 'lead')).toBe(
      'success',
    );
    // Puts in a wrong balance that Amy could not write herself, so that the recalculation has
    // something to correct.
    await cloud.admin.doc('companies/c1/leave_balances/amy').update({ leaves: { annual: 50 } });
    await BaseFirestoreDB.calculateRemainingLeaves();
    // 10 granted less 2 pending gives 8; the declined request no longer counts. The recalculation
    // writes both kinds, hence the `compensatory` of 0 that the seed lacked.
    expect((await amy())?.leaves).toEqual({ annual: 8, compensatory: 0 });
    const pending = (await cloud.admin.collection('companies/c1/leave_requests').where('status', '==', 'pending').get()).docs[0];
    expect(await BaseFirestoreDB.unsendLeaveRequest({ doc_id: pending?.id ?? '' })).toBe('success');
    expect((await amy())?.leaves).toEqual({ annual: 10, compensatory: 0 });
  });

  it('keeps grants, deductions and recorded leaves to administrators and employee_leaves 2', async () => {
    // A deduction is a grant with negative hours, so one helper covers both.
    const grant = (hours: number, time: string) => ({ date: '2024-03-01', time, key: 'annual_leave' as const, type: 'Annual', hours });
    const recorded = { ...LEAVE, status: 'approved' as const, confirmed: true, manager_name: 'x' };
    const given = async () => Object.keys((await cloud.admin.doc('companies/c1/leaves_given/amy').get()).data() ?? {});
    for (const uid of ['viewer', 'cat', 'amy']) {
      await cloud.signIn(uid);
      expect(await ManagerFirestoreDB.addLeavesGiven('amy', grant(8, '10:00:00'))).toBe('error');
      expect(await ManagerFirestoreDB.addLeavesGiven('amy', grant(-2, '10:00:01'))).toBe('error');
      expect(await ManagerFirestoreDB.deleteLeavesGiven('amy', 'g', 'annual_leave', 10)).toBe('error');
      expect(await ManagerFirestoreDB.addLeavesTaken('amy', recorded)).toBe('error');
    }
    // Refused calls must leave no partial result: balance, grants and requests are all as seeded.
    expect((await amy())?.leaves).toEqual({ annual: 10 });
    expect(await given()).toEqual(['g']);
    expect((await cloud.admin.collection('companies/c1/leave_requests').get()).size).toBe(0);

    await cloud.signIn('hr');
    expect(await ManagerFirestoreDB.addLeavesGiven('amy', grant(8, '10:00:00'))).toBe('success');
    expect(await ManagerFirestoreDB.addLeavesTaken('amy', recorded)).toBe('success');
    await cloud.signIn('boss');
    expect(await ManagerFirestoreDB.addLeavesGiven('amy', grant(-2, '10:00:01'))).toBe('success');
    // 10 + 8 granted − 3.5 taken − 2 deducted = 12.5.
    expect((await amy())?.leaves).toEqual({ annual: 12.5 });
    // Recording a taken leave also stores a request document, already approved.
    expect(await onlyLeave()).toMatchObject({ status: 'approved', confirmed: true, hours: 3.5 });
  });

  it('lets only the reviewer decide a work request, and the employee withdraw only while it is pending', async () => {
    await cloud.signIn('amy');
    const request = sampleOvertime('lead');
    // The hours must equal the span of the request's times, so the altered copy is refused while
    // the unaltered sample passes next.
    expect(await BaseFirestoreDB.sendOvertimeRequest({ ...request, hours: 8 }, 'Acme')).toBe('error');
    expect(await BaseFirestoreDB.sendOvertimeRequest(request, 'Acme')).toBe('success');
    // The id is read from the same object that was handed to the send.
    const id = (request as { doc_id?: string }).doc_id ?? '';

    await cloud.signIn('cat');
    expect(await ManagerFirestoreDB.approveOvertimeRequest({ doc_id: id }, { ref_no: '1', name: 'Acme' })).toBe('error');
    await cloud.signIn('lead');
    expect(await ManagerFirestoreDB.approveOvertimeRequest({ doc_id: id }, { ref_no: '1', name: 'Acme' })).toBe('success');
    // The reviewer's rights cover deciding a pending request and deleting an approved one;
    // confirming is left to administrators.
    expect(await ManagerFirestoreDB.confirmOvertimeRequest({ doc_id: id })).toBe('error');
    await cloud.signIn('amy');
    // The request is already approved, so the withdrawal reports a changed state instead of a
    // plain error.
    expect(await BaseFirestoreDB.cancelOvertimeRequest({ doc_id: id, cancel_name: 'Amy' }, 'Acme')).toBe('data_changed');
    await cloud.signIn('boss');
    expect(await ManagerFirestoreDB.confirmOvertimeRequest({ doc_id: id })).toBe('success');
    // Only the request's own reviewer, or an administrator, deletes it from the history.
    await cloud.signIn('cat');
    expect(await ManagerFirestoreDB.cancelOvertimeRequest({ doc_id: id, delete_name: 'Cat' }, 'Acme')).toBe('error');
    await cloud.signIn('lead');
    expect(await ManagerFirestoreDB.cancelOvertimeRequest({ doc_id: id, delete_name: 'Lead' }, 'Acme')).toBe('success');
  });

  it('keeps the holiday calendar to its editors', async () => {
    await cloud.signIn('cat');
    // The missing year is reported before permission matters; once the year exists, the same call
    // by the same user is refused.
    expect(await ManagerFirestoreDB.updateHolidays('2024', {})).toBe('not found');
    await cloud.admin.doc('companies/c1/holidays/2024').set({ '20240101': { isHoliday: true, info: '' } });
    expect(await ManagerFirestoreDB.updateHolidays('2024', {})).toBe('error');
    await cloud.signIn('boss');
    expect(await ManagerFirestoreDB.updateHolidays('2024', {})).toBe('success');
  });

  it('lets only leave editors delete a taken leave, with its refund and the request marked', async () => {
    const taken = { ...LEAVE, doc_id: 'r1', status: 'approved', confirmed: true };
    await cloud.admin.doc('companies/c1/leave_requests/r1').set(taken);
    // Taken leaves are keyed by their start. This setup leaves the balance at 10, so the later
    // refund shows as 13.5.
    await cloud.admin.doc('companies/c1/leaves_taken/amy').set({ [LEAVE.start]: taken });
    // A function, so that each call runs as the user signed in at that moment.
    const remove = () =>
      ManagerFirestoreDB.deleteLeavesTaken('amy', LEAVE.start, '', 'typo', 'Someone', 'annual_leave', 3.5, 'boss', false);
    for (const uid of ['amy', 'cat', 'viewer']) {
      await cloud.signIn(uid);
      expect(await remove()).toBe('error');
    }
    // The array form makes the start string one literal key rather than a path to be parsed.
    expect((await cloud.admin.doc('companies/c1/leaves_taken/amy').get()).data()).toHaveProperty([LEAVE.start]);
    expect((await amy())?.leaves).toEqual({ annual: 10 });

    await cloud.signIn('keeper');
    expect(await remove()).toBe('success');
    expect((await cloud.admin.doc('companies/c1/leaves_taken/amy').get()).data()).toEqual({});
    expect((await amy())?.leaves).toEqual({ annual: 13.5 });
    // The request is kept and marked, with its status still `approved`; only the taken copy
    // disappears.
    expect((await cloud.admin.doc('companies/c1/leave_requests/r1').get()).data()).toMatchObject({
      deleted: true,
      delete_user: 'keeper',
      delete_reason: 'typo',
      status: 'approved',
    });
  });

  it('keeps the company’s public calendar switches and the clearing of the calendar to the calendar’s editors', async () => {
    await cloud.admin.doc('companies/c1').update({ use_taiwan_holidays: true, taiwan_holidays: ['2024'] });
    await cloud.admin.doc('companies/c1/holidays/2024').set({ '20240101': { isHoliday: true, info: '開國紀念日' } });
    for (const uid of ['cat', 'viewer']) {
      const device = await cloud.signIn(uid);
      expect(await ManagerFirestoreDB.clearHolidays()).toBe('error');
      // Writing through the device store goes around the data layer, so the refusal comes from the
      // backend's rules themselves.
      await expect(device.doc('companies/c1').update({ use_taiwan_holidays: false })).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(device.doc('companies/c1').update({ taiwan_holidays: ['2024', '2025'] })).rejects.toMatchObject({
        code: 'permission-denied',
      });
    }
    expect((await cloud.admin.doc('companies/c1').get()).data()).toMatchObject({ use_taiwan_holidays: true, taiwan_holidays: ['2024'] });
    expect((await cloud.admin.doc('companies/c1/holidays/2024').get()).exists).toBe(true);

    await cloud.signIn('keeper');
    expect(await ManagerFirestoreDB.clearHolidays()).toBe('success');
    // Clearing removes the year documents and also resets the switch and the list of years on the
    // company document.
    expect((await cloud.admin.doc('companies/c1').get()).data()).toMatchObject({ use_taiwan_holidays: false, taiwan_holidays: [] });
    expect((await cloud.admin.collection('companies/c1/holidays').get()).size).toBe(0);
  });
});
