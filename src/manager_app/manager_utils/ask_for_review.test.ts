import { beforeEach, describe, expect, it } from 'vitest';
import { openKvStore } from '../../platform/kv_store/kv_store';
import { MemoryKvDisk } from '../../platform/kv_store/memory_kv_disk';
import { configureLocalSettings, LOCAL_KEYS, LocalSettings } from '../../shared/shared_utils/local_settings';
import { NetworkTime } from '../../shared/shared_utils/network_time';
import { type RecordingScreenServices, recordScreenServices } from '../../test_support/recording_screen_services';
import { AskForReview, reviewDue } from './ask_for_review';

let services: RecordingScreenServices;
beforeEach(async () => {
  configureLocalSettings(await openKvStore(new MemoryKvDisk()));
  services = recordScreenServices();
  // 2024-03-05 09:01:12 in Taipei.
  NetworkTime.configure({
    timeServiceUrl: '',
    timeZoneName: 'Asia/Taipei',
    get: () => Promise.reject(new Error('no time service in tests')),
    deviceClock: () => Date.UTC(2024, 2, 5, 1, 1, 12),
  });
});

describe('the review prompt', () => {
  it.each([
    ['never asked', undefined, true, 1, '2024-03-05T09:01:12.000'],
    ['asked 30 days ago', '2024-02-04T09:00:00.000', true, 0, '2024-02-04T09:00:00.000'],
    ['asked 31 days ago', '2024-02-03T09:00:00.000', true, 1, '2024-03-05T09:01:12.000'],
    ['asked at a time that cannot be read', 'yesterday', true, 1, '2024-03-05T09:01:12.000'],
    ['never asked, on a device without the store prompt', undefined, false, 0, undefined],
  ] as const)('%s', async (_case, lastShown, available, requests, stored) => {
    if (lastShown) LocalSettings.write(LOCAL_KEYS.reviewLastShown, lastShown);
    services.reviewAvailable = available;
    await AskForReview.showPopup();
    expect(services.reviewRequests).toBe(requests);
    expect(LocalSettings.read(LOCAL_KEYS.reviewLastShown)).toBe(stored);
  });

  it('counts whole days, so 30 days and 23 hours are not yet due', () => {
    expect(reviewDue('2024-02-03T09:01:13.000', '2024-03-05T09:01:12.000')).toBe(false);
    expect(reviewDue('2024-02-03T09:01:12.000', '2024-03-05T09:01:12.000')).toBe(true);
  });
});
