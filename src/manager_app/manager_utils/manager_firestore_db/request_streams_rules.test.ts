// The manager's open-request streams through the backend's rules: a reviewer without the
// kind's right follows only the employees they review, and the backend refuses them more.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData, QuerySnapshot } from '../../../../both_ends/document_store/document_store_port';
import type { QuerySnapshotStream } from '../../../shared/shared_utils/data_layer/snapshot_stream';
import { type RuledBackend, startRuledBackend } from '../../../test_support/ruled_backend';
import { managerStreamData } from './stream_data';

const SEED: Record<string, DocumentData> = {
  'companies/c1': { name: 'Acme', ref_no: '11111111', creator: 'boss', administrators: ['boss'] },
  'companies/c1/employees/boss': { uid: 'boss', name: 'Boss' },
  'companies/c1/employees/mia': { uid: 'mia', name: 'Mia' },
  'companies/c1/employees/amy': { uid: 'amy', name: 'Amy', reviewer_for_leave: 'mia', reviewer_for_overtime: 'mia' },
  'companies/c1/employees/ben': { uid: 'ben', name: 'Ben' },
  'companies/c1/permissions/mia': { schedules: 2 },
  'companies/c1/leave_requests/l_amy': { uid: 'amy', status: 'pending', confirmed: false, hours: 8 },
  'companies/c1/leave_requests/l_ben': { uid: 'ben', status: 'pending', confirmed: false, hours: 4 },
  'companies/c1/overtime_requests/o_amy': { employee_id: 'amy', request_status: 'pending', reviewer: 'mia' },
  'companies/c1/overtime_requests/o_ben': { employee_id: 'ben', request_status: 'pending', reviewer: 'boss' },
};

let cloud: RuledBackend;

beforeEach(async () => {
  cloud = await startRuledBackend(SEED);
});

afterEach(() => cloud.stop());

/** The first snapshot, or the error the stream ends with. */
function first(stream: QuerySnapshotStream): Promise<string[] | string> {
  return new Promise((resolve) => {
    const stop = stream.listen(
      (snapshot: QuerySnapshot) => {
        resolve(snapshot.docs.map((doc) => doc.id).sort());
        queueMicrotask(() => stop());
      },
      (error) => resolve((error as { code?: string }).code ?? error.message),
    );
  });
}

describe('the open-request streams of a reviewer', () => {
  it('give the reviewer their employees’ requests and refuse them everyone’s', async () => {
    await cloud.signIn('mia');
    expect(await first(managerStreamData.getPendingLeaveRequestStream({ employees: ['amy'] }))).toEqual(['l_amy']);
    expect(await first(managerStreamData.getOvertimePendingStream({ employees: ['amy'] }))).toEqual(['o_amy']);
    expect(await first(managerStreamData.getPendingLeaveRequestStream())).toBe('permission-denied');
    expect(await first(managerStreamData.getPendingLeaveRequestStream({ employees: ['amy', 'ben'] }))).toBe('permission-denied');
    expect(await first(managerStreamData.getWfhPendingStream({ employees: [] }))).toEqual([]);
  });

  it('give an administrator every open request', async () => {
    await cloud.signIn('boss');
    expect(await first(managerStreamData.getPendingLeaveRequestStream())).toEqual(['l_amy', 'l_ben']);
    expect(await first(managerStreamData.getOvertimePendingStream())).toEqual(['o_amy', 'o_ben']);
  });
});
