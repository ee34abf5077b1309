import { act, render, screen } from '@testing-library/react';
import { type ReactNode, useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useBaseDataProvider } from './base_app/base_utils/base_data_provider_context';
import { createDataProviders, type DataProviders } from './data_providers';
import { DataProvidersScope, publishDataProviders } from './data_providers_scope';
import { useManagerDataProvider } from './manager_app/manager_utils/manager_data_provider_context';
import { configuredSideProviders, configureSideProviders, loadSideProviders, sideProviders } from './shared/shared_utils/side_providers';

function Counts() {
  const base = useBaseDataProvider();
  const manager = useManagerDataProvider();
  return (
    <p>
      {base.unreadNotices} unread, {manager.unseenUploads} unseen
    </p>
  );
}

let providers: DataProviders | null = null;

let made: DataProviders[] = [];

afterEach(() => {
  providers?.dispose();
  providers = null;
  for (const each of made) each.dispose();
  made = [];
});

describe('the providers as screens read them', () => {
  it('re-renders a screen after each notification of either provider', async () => {
    providers = createDataProviders();
    const { base, manager } = providers;
    render(
      <DataProvidersScope providers={providers}>
        <Counts />
      </DataProvidersScope>,
    );
    expect(await screen.findByText('0 unread, 0 unseen')).toBeTruthy();
    act(() => {
      base.unreadNotices = 3;
      base.notifyListeners();
    });
    expect(await screen.findByText('3 unread, 0 unseen')).toBeTruthy();
    act(() => {
      manager.unseenUploads = 2;
      manager.notifyListeners();
    });
    expect(await screen.findByText('3 unread, 2 unseen')).toBeTruthy();
  });

  it('clearMemory empties both without telling anyone; dispose drops every listener', () => {
    providers = createDataProviders();
    const { base, manager } = providers;
    let told = 0;
    base.subscribe(() => {
      told += 1;
    });
    base.noCompany = false;
    manager.isReady = false;
    providers.clearMemory();
    expect([base.noCompany, manager.isReady, told]).toEqual([null, true, 0]);
    providers.dispose();
    base.notifyListeners();
    expect(told).toBe(0);
    expect(base.hasListeners).toBe(false);
  });

  it('a screen outside the scope is told so', () => {
    const quiet = console.error;
    console.error = () => {};
    try {
      expect(() => render(<Counts />)).toThrow(/BaseDataProviderScope/);
    } finally {
      console.error = quiet;
    }
  });
});

let mounts = 0;

function Root({ children }: { children: ReactNode }) {
  useEffect(() => {
    mounts += 1;
  }, []);
  return <div>{children}</div>;
}

function SignedIn({ shown }: { shown: boolean }) {
  return shown ? <Counts /> : <p>login</p>;
}

describe("the app's scope, made before its providers", () => {
  it('takes the providers in once they are made, and the tree below stays mounted', async () => {
    mounts = 0;
    const view = render(
      <DataProvidersScope>
        <Root>
          <SignedIn shown={false} />
        </Root>
      </DataProvidersScope>,
    );
    expect(await screen.findByText('login')).toBeTruthy();
    providers = createDataProviders();
    providers.base.unreadNotices = 1;
    act(() => publishDataProviders(providers as DataProviders));
    view.rerender(
      <DataProvidersScope>
        <Root>
          <SignedIn shown />
        </Root>
      </DataProvidersScope>,
    );
    expect(await screen.findByText('1 unread, 0 unseen')).toBeTruthy();
    expect(mounts).toBe(1);
  });
});

describe('the side providers made on demand', () => {
  it('are made once, by the first who asks, and are there for everyone after', async () => {
    let makes = 0;
    configureSideProviders(async () => {
      makes += 1;
      const providers = createDataProviders();
      made.push(providers);
      return providers;
    });
    expect(configuredSideProviders()).toBeNull();
    expect(() => sideProviders()).toThrow('not configured yet');
    const [first, second] = await Promise.all([loadSideProviders(), loadSideProviders()]);
    expect(first).toBe(second);
    expect(sideProviders()).toBe(first);
    expect(configuredSideProviders()).toBe(first);
    expect(await loadSideProviders()).toBe(first);
    expect(makes).toBe(1);
  });

  it('are made again after a make that failed; given ones are used at once', async () => {
    let attempts = 0;
    configureSideProviders(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('the providers’ code did not arrive');
      const providers = createDataProviders();
      made.push(providers);
      return providers;
    });
    await expect(loadSideProviders()).rejects.toThrow('did not arrive');
    expect(configuredSideProviders()).toBeNull();
    const providers = await loadSideProviders();
    expect(sideProviders()).toBe(providers);
    expect(attempts).toBe(2);

    const given = createDataProviders();
    made.push(given);
    configureSideProviders(given);
    expect(sideProviders()).toBe(given);
    expect(await loadSideProviders()).toBe(given);
  });
});
