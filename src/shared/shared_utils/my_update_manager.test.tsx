import { afterEach, describe, expect, it } from 'vitest';
import type { DevicePort } from '../../platform/device/device_port';
import { renderShell, type ShellHarness } from '../../test_support/shell_harness';
import { MyLoginService } from './my_login_service';
import { MyUpdateManager } from './my_update_manager';

function device(installed: string, listed: string | null): DevicePort & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    deviceFacts: async () => ({ osRelease: '14', brand: 'Pixel', model: '8' }),
    packageInfo: async () => ({ packageName: 'app.kovaro.attendance', version: installed }),
    storeVersion: async () => listed,
    openStorePage: async (name) => void opened.push(name),
  };
}

let shell: ShellHarness;
afterEach(() => shell.unmount());

describe('the release check', () => {
  it.each<[string, string, string | null, boolean, boolean]>([
    ['a newer published version raises the banner', '3.0.10', '3.1.0', true, true],
    ['an older published version does not', '3.0.10', '3.0.9', false, true],
    ['the same version does not', '2.4', '2.4.0', false, true],
  ])('%s', async (_what, installed, listed, banner, written) => {
    shell = await renderShell();
    await MyUpdateManager.init(device(installed, listed));
    await MyUpdateManager.checkReleaseVersion(390, 1.2);
    expect(MyUpdateManager.showUpdateBanner).toBe(banner);
    expect(shell.calls.includes(`writeCurrentVersion(${MyUpdateManager.installedVersion})`)).toBe(written);
  });

  it('writes no version record and keeps the banner when the store cannot be read', async () => {
    shell = await renderShell();
    await MyUpdateManager.init(device('1.0.0', '2.0.0'));
    await MyUpdateManager.checkReleaseVersion(390, 1);
    expect(MyUpdateManager.showUpdateBanner).toBe(true);
    MyUpdateManager.storeVersion = null;
    await MyUpdateManager.init(device('1.0.0', null));
    shell.calls.length = 0;
    await MyUpdateManager.checkReleaseVersion(390, 1);
    expect(shell.calls).toEqual([]);
    expect(MyUpdateManager.showUpdateBanner).toBe(true);
  });

  it('a failed lookup after a successful one writes no record from the version the first one found', async () => {
    shell = await renderShell();
    let listed: string | null = '2.0.0';
    const phone = { ...device('1.0.0', null), storeVersion: async () => listed };
    await MyUpdateManager.init(phone);
    await MyUpdateManager.checkReleaseVersion(390, 1);
    expect(shell.calls).toContain('writeCurrentVersion(1.0.0)');
    shell.calls.length = 0;
    listed = null;
    await MyUpdateManager.checkReleaseVersion(411, 1.3);
    expect(shell.calls).toEqual([]);
    expect(MyUpdateManager.showUpdateBanner).toBe(true);
  });

  it('writes nothing for another user in Client Test Mode, and still decides the banner', async () => {
    shell = await renderShell();
    MyLoginService.isTestClient = true;
    await MyUpdateManager.init(device('1.0.0', '1.0.0'));
    await MyUpdateManager.checkReleaseVersion(390, 1);
    expect(shell.calls).toEqual([]);
    expect(MyUpdateManager.showUpdateBanner).toBe(false);
  });

  it('a check asked before the first screen has settled waits for the installed version, and then writes and decides', async () => {
    shell = await renderShell();
    MyUpdateManager.installedVersion = '';
    MyUpdateManager.storeVersion = null;
    let firstScreenShown: () => void = () => {};
    const firstScreen = new Promise<void>((resolve) => (firstScreenShown = resolve));
    const reading = MyUpdateManager.init(device('1.2.0', '1.3.0'), () => {}, firstScreen);
    const checked = MyUpdateManager.checkReleaseVersion(390, 1);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(MyUpdateManager.installedVersion).toBe('');
    firstScreenShown();
    await Promise.all([reading, checked]);
    expect(shell.calls).toContain('writeCurrentVersion(1.2.0)');
    expect(MyUpdateManager.showUpdateBanner).toBe(true);
  });

  it('opens the package’s store page', async () => {
    shell = await renderShell();
    const phone = device('1.0.0', null);
    await MyUpdateManager.init(phone);
    await MyUpdateManager.openAppStore();
    expect(phone.opened).toEqual(['app.kovaro.attendance']);
  });
});
