import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useBaseDataProvider } from './base_app/base_utils/base_data_provider_context';
import { createDataProviders, type DataProviders, DataProvidersScope } from './data_providers';
import { useManagerDataProvider } from './manager_app/manager_utils/manager_data_provider_context';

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

afterEach(() => {
  providers?.dispose();
  providers = null;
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
