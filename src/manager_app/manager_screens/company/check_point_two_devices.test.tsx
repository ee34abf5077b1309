// Device A has a check point's settings open while device B (another client of the same
// store engine) switches points on; A's save keeps B's switches.

import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CheckPointEntry } from '../../../../both_ends/data_model/check_point_entry';
import { companyPath } from '../../../../both_ends/data_model/cloud_paths';
import { type CheckPointsWorld, checkPointsWorld } from '../../../test_support/check_points_world';
import { findScreen } from '../../../test_support/render_sign_in_app';
import { SEED_COMPANY_ID } from '../../../test_support/seed_scenarios';
import { CheckPointListScreen } from './check_point_list_screen';

let world: CheckPointsWorld;
const SLOW = { timeout: 20_000 };

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  await world?.dispose();
  vi.restoreAllMocks();
});

/** Device B switches points as its own list screen would: the stored list with the points changed. */
async function deviceBSwitches(changes: Record<string, boolean>): Promise<void> {
  const list = await world.storedList();
  for (const [id, enabled] of Object.entries(changes)) (list[Number(id) - 1] as CheckPointEntry).enabled = enabled;
  await world.net.direct.doc(companyPath(SEED_COMPANY_ID)).update({ check_point_list: list as never });
}

describe('a check point saved on one device while another switches points', () => {
  it('keeps the other device’s switches, of other points and of the point being edited', async () => {
    world = await checkPointsWorld();
    const list = await world.open(() => <CheckPointListScreen />, 'check_point_list_screen');
    fireEvent.click(within(list).getByTestId('check_point_list.row.6.open'));
    const page = await findScreen('check_in_settings_screen');

    await deviceBSwitches({ '5': true, '6': true });
    fireEvent(within(page).getByTestId('check_in_settings.title'), new CustomEvent('ionInput', { detail: { value: 'Gate' } }));
    fireEvent.click(within(page).getByTestId('check_in_settings.save'));

    await waitFor(async () => expect((await world.storedList())[5]?.check_point_title).toBe('Gate'), SLOW);
    const stored = await world.storedList();
    expect(stored[4]?.enabled).toBe(true);
    expect(stored[5]?.enabled).toBe(true);
    expect(stored).toHaveLength(20);
  }, 60_000);
});
