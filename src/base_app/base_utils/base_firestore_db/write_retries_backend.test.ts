// Writes a user repeats on a bad connection, through the backend's rules over a connection
// that loses answers after the backend stored the write: each lands exactly once.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ClockRecord } from '../../../../both_ends/data_model/clock_record';
import type { DayLog } from '../../../../both_ends/data_model/day_log';
import type { DocumentData } from '../../../../both_ends/document_store/document_store_port';
import { CheckPoints } from '../../../shared/shared_utils/check_points';
import { WRITE_RETRY_SETTINGS } from '../../../shared/shared_utils/data_layer/write_retries';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import { TEST_NOW } from '../../../test_support/cloud_test_setup';
import { createLossyFetch, type LossyFetch } from '../../../test_support/network_conditions_fetch';
import { SAMPLE_DAY as DAY, SAMPLE_AMEND, SAMPLE_LEAVE, sampleOvertime, samplePunch } from '../../../test_support/request_samples';
import { type RuledBackend, startRuledBackend } from '../../../test_support/ruled_backend';
import { BaseFirestoreDB } from '../base_firestore_db';

const SEED: Record<string, DocumentData> = {
  'companies/c1': { name: 'Acme', creator: 'boss', administrators: ['boss'], check_point_list: CheckPoints.getDefaults() },
  'companies/c1/employees/amy': {
    uid: 'amy',
    name: 'Amy',
    amend_count: 3,
    reviewer_for_leave: 'boss',
    reviewer_for_overtime: 'boss',
  },
  'companies/c1/leave_balances/amy': { leaves: { annual: 10 } },
  'companies/c1/employees/boss': { uid: 'boss', name: 'Boss' },
  'companies/c1/leaves_given/amy': { g: { key: 'annual_leave', hours: 10 } },
  'companies/c1/schedule_records/s1': { doc_id: 's1', employee_id: 'amy', date: DAY, start: '09:00', end: '18:00', template_id: 't' },
};

const punch = (onRetry?: () => void) => samplePunch(onRetry ? { onRetry } : {});

let cloud: RuledBackend;
let net: LossyFetch;
const savedDelays = WRITE_RETRY_SETTINGS.delaysMs;

const docs = async (collection: string) => (await cloud.admin.collection(`companies/c1/${collection}`).get()).docs.map((d) => d.data());
const dayLog = async () => (await cloud.admin.doc(`companies/c1/log/${DAY}`).get()).data() as DayLog | undefined;

beforeEach(async () => {
  WRITE_RETRY_SETTINGS.delaysMs = [5, 5, 5, 5];
  cloud = await startRuledBackend(SEED);
  cloud.backend.context.services.stampClock = { now: () => TEST_NOW, skewSeconds: 300 };
  NetworkTime.configure({
    timeServiceUrl: '',
    timeZoneName: 'Asia/Taipei',
    get: () => Promise.reject(new Error('blocked')),
    deviceClock: () => TEST_NOW,
  });
  net = createLossyFetch();
  await cloud.signIn('amy', 'c1', net.fetch);
});

afterEach(async () => {
  WRITE_RETRY_SETTINGS.delaysMs = savedDelays;
  await cloud.stop();
});

describe('a punch over a connection that loses answers', () => {
  it('is retried with the same record and stamp, and stands once in its three homes', async () => {
    net.loseNextCommitAnswers(2);
    let retries = 0;
    expect(await BaseFirestoreDB.punchCard(punch(() => retries++))).toBe(true);
    expect([net.commitsSent, retries]).toEqual([3, 2]);
    const records = (await docs('clock_records')) as ClockRecord[];
    expect(records).toHaveLength(1);
    const log = await dayLog();
    expect(log?.stamps?.map((s) => s.doc_id)).toEqual([records[0]?.doc_id]);
    expect(log?.current?.amy?.status).toBe('at-work');
    expect((await cloud.admin.doc('companies/c1/schedule_records/s1').get()).get('clock_records')).toEqual([records[0]?.doc_id]);
  });

  it("a retry that comes after the same employee's next punch answers stored and keeps the later state", async () => {
    let later: unknown;
    // The first punch lands; before its answer is lost, the employee punches again.
    net.loseNextCommitAnswerAfter(async () => {
      later = await BaseFirestoreDB.punchCard(samplePunch({ status: 'off-work', overtime: true, selectedSchedule: {} }));
    });
    let retries = 0;
    expect(await BaseFirestoreDB.punchCard(punch(() => retries++))).toBe(true);
    expect([later, retries, net.answersLost]).toEqual([true, 1, 1]);
    const records = (await docs('clock_records')) as ClockRecord[];
    expect(records.map((r) => r.status).sort()).toEqual(['at-work', 'off-work']);
    const log = await dayLog();
    expect(log?.stamps?.map((s) => s.doc_id).sort()).toEqual(records.map((r) => r.doc_id).sort());
    expect(log?.current?.amy?.status).toBe('off-work');
    expect((await cloud.admin.doc('companies/c1/schedule_records/s1').get()).get('clock_records')).toEqual(
      records.filter((r) => r.status === 'at-work').map((r) => r.doc_id),
    );
  });

  it('asks again after one lost answer well before a second has passed, with the waits as shipped', async () => {
    WRITE_RETRY_SETTINGS.delaysMs = savedDelays;
    net.loseNextCommitAnswers(1);
    let retriedAt = 0;
    expect(await BaseFirestoreDB.punchCard(punch(() => (retriedAt = performance.now())))).toBe(true);
    // The second try is one commit on this machine's loopback, far under the second a fixed first wait took.
    expect(performance.now() - retriedAt).toBeLessThan(900);
    expect([net.commitsSent, (await docs('clock_records')).length]).toEqual([2, 1]);
  });

  it('reports failure only after the last try; the next tap is a new punch', async () => {
    net.dropNextCommits(5);
    expect(await BaseFirestoreDB.punchCard(punch())).toBe(false);
    expect(net.commitsSent).toBe(5);
    expect(await docs('clock_records')).toHaveLength(0);
    // Every answer lost: the punch may have landed, and it did, once.
    net.loseNextCommitAnswers(5);
    expect(await BaseFirestoreDB.punchCard(punch())).toBe(false);
    expect(await docs('clock_records')).toHaveLength(1);
    expect(await BaseFirestoreDB.punchCard(punch())).toBe(true);
    const ids = ((await docs('clock_records')) as ClockRecord[]).map((r) => r.doc_id).sort();
    expect(ids).toHaveLength(2);
    expect((await dayLog())?.stamps?.map((s) => s.doc_id).sort()).toEqual(ids);
  });
});

describe('requests over a connection that loses answers', () => {
  it('a leave, an overtime and an amend request each keep their id and land once', async () => {
    net.loseNextCommitAnswers(1);
    expect(await BaseFirestoreDB.sendLeaveRequest(SAMPLE_LEAVE, 'boss')).toBe('success');
    expect(await docs('leave_requests')).toHaveLength(1);
    expect((await cloud.admin.doc('companies/c1/leave_balances/amy').get()).get('leaves')).toEqual({ annual: 6.5 });

    net.loseNextCommitAnswers(1);
    expect(await BaseFirestoreDB.sendOvertimeRequest(sampleOvertime('boss'), 'Acme')).toBe('success');
    expect(await docs('overtime_requests')).toHaveLength(1);

    net.loseNextCommitAnswers(1);
    expect(await BaseFirestoreDB.sendAmendRequest(SAMPLE_AMEND, 'Acme', null, 12)).toBe('success');
    expect(await docs('amend_log')).toHaveLength(1);
    expect((await cloud.admin.doc('companies/c1/employees/amy').get()).get('amend_count')).toBe(2);
    expect((await cloud.admin.doc('companies/c1/log/2024-03-04').get()).get('stamps')).toHaveLength(1);
    expect(net.answersLost).toBe(3);
  });
});
