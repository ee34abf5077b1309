import { afterEach, describe, expect, it } from 'vitest';
import { APP_TYPE } from '../../../both_ends/data_model/app_type';
import { openKvStore } from '../../platform/kv_store/kv_store';
import { MemoryKvDisk } from '../../platform/kv_store/memory_kv_disk';
import { lazyScreen } from '../shared_widgets/lazy_screen';
import { configureLocalSettings, LOCAL_KEYS, LocalSettings } from './local_settings';
import { configureShell, prefetchSignedInRoot, type ShellWiring } from './shell_wiring';

function wiringLoading(loaded: string[]): ShellWiring {
  const screen = (name: string) => {
    const Screen = lazyScreen(async () => {
      loaded.push(name);
      return () => null;
    });
    return () => <Screen />;
  };
  return {
    roots: { login: screen('login'), sign_up: screen('sign_up'), base_index: screen('base_index'), manager_index: screen('manager_index') },
  } as unknown as ShellWiring;
}

afterEach(() => configureShell(null as unknown as ShellWiring));

describe('loading the home ahead of the sign-in', () => {
  it.each([
    [APP_TYPE.baseApp, 'base_index'],
    [APP_TYPE.managerApp, 'manager_index'],
  ])('with %s chosen last, loads the code of %s and nothing else', async (side, root) => {
    configureLocalSettings(await openKvStore(new MemoryKvDisk()));
    LocalSettings.write(LOCAL_KEYS.currentApp, side);
    const loaded: string[] = [];
    configureShell(wiringLoading(loaded));
    prefetchSignedInRoot();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loaded).toEqual([root]);
  });

  it('does nothing, and throws nothing, before the shell is configured', () => {
    expect(() => prefetchSignedInRoot()).not.toThrow();
  });
});
