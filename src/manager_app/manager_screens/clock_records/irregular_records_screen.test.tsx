/*
 * Seeds stamps that each test one rule of the irregular count, then follows a tap into the
 * employee's record list. The count on the row and the highlighted cards there must describe the
 * same stamps, because the row hands over the ids it counted. The dates assume the world's today,
 * 2024-03-05.
 */
import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { employeePath } from '../../../../both_ends/data_model/cloud_paths';
import { type ClockRecordsWorld, clockRecordsWorld } from '../../../test_support/clock_records_world';
import { fakeEmployee } from '../../../test_support/fake_data';
import { findScreen } from '../../../test_support/render_sign_in_app';
import { IrregularRecordsScreen } from './irregular_records_screen';

let world: ClockRecordsWorld | null = null;
afterEach(async () => {
  await world?.dispose();
  world = null;
});

/**
 * The count and the "fine" text inside a row have test ids with the same prefix, so only the
 * buttons are kept. Name and count run together in the text: "Amy Lin" with 3 stamps reads
 * "amy:Amy Lin3".
 */
const rows = (page: HTMLElement) =>
  [...page.querySelectorAll<HTMLElement>('[data-testid^="irregular_records.row."]')]
    .filter((row) => row.tagName === 'BUTTON')
    .map((row) => `${row.dataset.testid?.slice('irregular_records.row.'.length)}:${row.textContent}`);

describe('the irregular records', () => {
  it("counts each visible clocking employee's irregular stamps of the month so far and opens them highlighted", async () => {
    // Amy's a3 counts although it is overtime, a4 is normal and a5 lies before the month. The
    // manager's only stamp has an empty state, which is neither irregular nor normal, so no row
    // appears. The hidden and the removed employee have late stamps but must not be listed.
    world = await clockRecordsWorld({
      side: 'manager',
      uid: 'admin',
      records: [
        { doc_id: 'a1', uid: 'amy', time: '2024-03-01 09:20:00', clock_state: 'start_late' },
        { doc_id: 'a2', uid: 'amy', time: '2024-03-04 09:20:00', clock_state: 'start_late' },
        { doc_id: 'a3', uid: 'amy', time: '2024-03-04 18:00:00', status: 'off-work', clock_state: 'undetermined', overtime: true },
        { doc_id: 'a4', uid: 'amy', time: '2024-03-05 08:59:00', clock_state: 'normal' },
        { doc_id: 'a5', uid: 'amy', time: '2024-02-28 09:20:00', clock_state: 'start_late' },
        { doc_id: 'b1', uid: 'ben', time: '2024-03-04 09:00:00', clock_state: 'normal' },
        { doc_id: 'm1', uid: 'manager', time: '2024-03-04 09:00:00', clock_state: '' },
        { doc_id: 'h1', uid: 'hidden', time: '2024-03-04 09:30:00', clock_state: 'start_late' },
        { doc_id: 'g1', uid: 'gone', time: '2024-03-04 09:30:00', clock_state: 'start_late' },
      ],
      more: {
        [employeePath('acme', 'hidden')]: fakeEmployee({ uid: 'hidden', name: 'Hidden', hide_status: true }),
        [employeePath('acme', 'gone')]: fakeEmployee({ uid: 'gone', name: 'Gone', removed: true }),
      },
    });
    const page = await world.open(() => <IrregularRecordsScreen />, 'irregular_records_screen');
    // Three is a1, a2 and a3. Ben appears because of his normal stamp, with the text in place of a
    // number.
    await waitFor(() => expect(rows(page)).toEqual(['amy:Amy Lin3', 'ben:Ben HsuNo irregularities']));
    expect(within(page).getByTestId('irregular_records.from')).toHaveTextContent('2024-03-01');
    expect(within(page).getByTestId('irregular_records.to')).toHaveTextContent('2024-03-05');
    fireEvent.click(within(page).getByTestId('irregular_records.row.amy'));
    const list = await findScreen('clock_record_list_screen');
    // Waiting for a normal stamp shows that the list holds the whole period, not just the
    // irregular part, and that it has loaded before the highlights are read.
    await within(list).findByTestId('clock_record_list_item.a4');
    const highlighted = [...list.querySelectorAll<HTMLElement>('[data-highlighted="true"]')].map((card) => card.dataset.testid);
    expect(highlighted).toEqual(['clock_record_list_item.a1', 'clock_record_list_item.a2', 'clock_record_list_item.a3']);
  });
});
