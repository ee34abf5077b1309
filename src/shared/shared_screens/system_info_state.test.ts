import { describe, expect, it } from 'vitest';
import { type SystemInfo, systemInfoText } from './system_info_state';

const info: SystemInfo = {
  account: 'amy@example.com',
  user: 'u1',
  organization: '',
  device: '',
  versionName: '',
  buildNumber: '',
  environment: 'Release',
};

describe('system info text', () => {
  it('before the device and package facts arrive, the version is only the blank and empty brackets; the employee side ends with the environment', () => {
    expect(systemInfoText(info, true)).toBe(
      'Account:\namy@example.com\n\nUser:\nu1\n\nOrganization:\n\n\nDevice:\n\n\nVersion:\n ()\n\n\nEnvironment:\nRelease',
    );
    expect(systemInfoText({ ...info, versionName: '2.0.1', buildNumber: '201' }, false)).toMatch(/\n\nVersion:\n2\.0\.1 \(201\)\n$/);
  });
});
