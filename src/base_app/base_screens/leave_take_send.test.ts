import { beforeEach, describe, expect, it } from 'vitest';
import { formChanges, openForm } from '../../shared/shared_utils/leave_take_form';
import { startTestCloud } from '../../test_support/cloud_test_setup';
import { takenLeaves } from '../../test_support/fake_data';
import { BaseDataProvider } from '../base_utils/base_data_provider';
import { buildLeaveRequest } from './leave_take_send';

let provider: BaseDataProvider;

beforeEach(async () => {
  const cloud = startTestCloud({ uid: 'amy' });
  await cloud.translate({ en_US: { bereavement_leave: 'Bereavement', marriage_leave: 'Marriage' } }, 'en_US');
  provider = new BaseDataProvider();
});

const timed = { startTime: '09:00', endTime: '18:00', day: '2024-03-11' };

describe('the request a form sends', () => {
  it('names a newly typed relative with no relation chosen as "no_selection" and no death date', () => {
    provider.employeeData = { name: 'Amy Lin' };
    const form = formChanges.typeRelative(formChanges.kind({ ...openForm('2024-03-05'), ...timed }, 'bereavement_leave', {}), 'Aunt');
    expect(buildLeaveRequest(form, provider, 8)).toEqual({
      uid: 'amy',
      employee_name: 'Amy Lin',
      start: '2024-03-11 09:00',
      end: '2024-03-11 18:00',
      status: 'pending',
      confirmed: false,
      death_date: '',
      relative_name: 'Aunt',
      relative_type: 'no_selection',
      type: 'Bereavement',
      key: 'bereavement_leave',
      hours: 8,
    });
  });

  it('keeps the known relative chosen, the signed-in name without a record name, and no empty optional fields', () => {
    const taken = takenLeaves([
      {
        start: '2024-02-10 09:00',
        key: 'bereavement_leave',
        relative_name: 'Uncle',
        relative_type: 'sibling',
        death_date: '2024-02-08',
        hours: 8,
      },
    ]);
    const form = formChanges.kind({ ...openForm('2024-03-05'), ...timed }, 'bereavement_leave', taken);
    const request = buildLeaveRequest(form, provider, 8);
    expect(request).toMatchObject({ employee_name: 'Boss', relative_name: 'Uncle', relative_type: 'sibling', death_date: '2024-02-08' });
    expect(Object.keys(request)).not.toEqual(expect.arrayContaining(['description']));
    expect(Object.keys(request).filter((key) => key.startsWith('file_'))).toEqual([]);
  });

  it('leaves the spouse name out of a marriage request while it is empty', () => {
    const form = {
      ...formChanges.kind({ ...openForm('2024-03-05'), ...timed }, 'marriage_leave', {}),
      marryDate: '2024-03-01',
      reason: 'wedding',
    };
    const request = buildLeaveRequest(form, provider, 8);
    expect(request).toMatchObject({ marry_date: '2024-03-01', description: 'wedding', type: 'Marriage' });
    expect('marry_name' in request).toBe(false);
  });
});
