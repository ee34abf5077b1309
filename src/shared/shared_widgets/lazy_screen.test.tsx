import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { APP_TYPE } from '../../../both_ends/data_model/app_type';
import { renderShell, type ShellHarness, stackIds } from '../../test_support/shell_harness';
import { MyTranslations } from '../shared_utils/my_translations';
import { pushScreen } from '../shared_utils/sign_in_navigation';
import { lazyScreen, preloadScreen } from './lazy_screen';

const toastMessage = () => document.querySelector('ion-toast')?.message;

/** A lazy screen whose code does not arrive at the first `failures` attempts. */
function flakyScreen(failures: number) {
  let attempts = 0;
  const Screen = lazyScreen(async () => {
    attempts += 1;
    if (attempts <= failures) throw new Error('Failed to fetch dynamically imported module');
    return () => <div data-testid="flaky_screen">arrived</div>;
  });
  return { render: () => <Screen />, attempts: () => attempts };
}

let shell: ShellHarness;
beforeEach(async () => {
  shell = await renderShell({ side: APP_TYPE.baseApp, uid: 'u1' });
  await waitFor(() => expect(stackIds()).toEqual(['base_index']));
});
afterEach(() => {
  shell.unmount();
  MyTranslations.reset();
});

describe('a screen whose code does not arrive', () => {
  it.each([
    ['zh_TW', '無法連線'],
    ['en_US', 'Cannot connect to server'],
  ] as const)('in %s tells the user in a toast, leaves the stack as it was, and loads at the next tap', async (locale, text) => {
    act(() => MyTranslations.setLocale(locale));
    const flaky = flakyScreen(1);
    await expect(pushScreen(flaky.render)).rejects.toThrow('dynamically imported module');
    await waitFor(() => expect(toastMessage()).toBe(text));
    expect(stackIds()).toEqual(['base_index']);

    await pushScreen(flaky.render);
    expect(await screen.findByTestId('flaky_screen')).toBeInTheDocument();
    expect(flaky.attempts()).toBe(2);
  });

  it('loaded ahead of need fails quietly, and the move that needs it tries again', async () => {
    const flaky = flakyScreen(1);
    preloadScreen(flaky.render);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(toastMessage()).toBeUndefined();
    await pushScreen(flaky.render);
    expect(await screen.findByTestId('flaky_screen')).toBeInTheDocument();
  });
});
