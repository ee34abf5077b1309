import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_TYPE } from '../../../both_ends/data_model/app_type';
import { MyAppState } from './my_app_state';
import { dismissLoading, dismissSpinner, LOADING_SETTINGS, showErrorMessage, showLoading, showSuccessMessage } from './my_loading';
import { MyTranslations } from './my_translations';

function shownOverlays(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('ion-loading, ion-toast')].filter(
    (element) => !element.classList.contains('overlay-hidden'),
  );
}

afterEach(async () => {
  await dismissLoading();
  vi.useRealTimers();
  MyAppState.currentApp = APP_TYPE.baseApp;
});

describe('the loading overlay', () => {
  it('shows a modal spinner in the theme colour that stays until dismissed', async () => {
    MyAppState.currentApp = APP_TYPE.managerApp;
    await showLoading();
    const [loading] = shownOverlays() as HTMLIonLoadingElement[];
    expect(loading?.tagName).toBe('ION-LOADING');
    expect([loading?.backdropDismiss, loading?.duration, loading?.message]).toEqual([false, 0, undefined]);
    expect(loading?.spinner).toBe(LOADING_SETTINGS.spinner);
    expect(loading?.style.getPropertyValue('--my-indicator-color')).toBe('#3A62C6');

    await dismissLoading();
    expect(shownOverlays()).toEqual([]);
  });

  it.each([
    ['success', showSuccessMessage, '#2E7D32'],
    ['error', showErrorMessage, '#C62828'],
  ] as const)('replaces a running spinner by the %s toast, which closes itself after a second', async (_kind, show, color) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    void showLoading();
    await show('Saved');
    const overlays = shownOverlays() as HTMLIonToastElement[];
    expect(overlays.map((element) => element.tagName)).toEqual(['ION-TOAST']);
    const [toast] = overlays;
    expect([toast?.message, toast?.duration, toast?.position]).toEqual(['Saved', 1000, 'middle']);
    expect(toast?.style.getPropertyValue('--my-indicator-color')).toBe(color);

    await vi.advanceTimersByTimeAsync(999);
    expect(shownOverlays()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(shownOverlays()).toEqual([]));
  });

  it('takes a toast away when the language changes, so "成功" never stays on an English screen', async () => {
    MyTranslations.setLocale('zh_TW');
    await showSuccessMessage('成功');
    expect(shownOverlays()).toHaveLength(1);
    MyTranslations.setLocale('en_US');
    await vi.waitFor(() => expect(shownOverlays()).toEqual([]));
    // A spinner is no text: it stays through a change.
    await showLoading();
    MyTranslations.setLocale('zh_TW');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shownOverlays().map((element) => element.tagName)).toEqual(['ION-LOADING']);
  });

  it('lets the last of overlapping calls win, and a dismiss cancels the toast', async () => {
    void showSuccessMessage('first');
    void showLoading();
    await showErrorMessage('last');
    expect((shownOverlays() as HTMLIonToastElement[]).map((toast) => toast.message)).toEqual(['last']);

    await dismissLoading();
    expect(shownOverlays()).toEqual([]);
  });

  it('closes a spinner on its own, but keeps the toast that took its place', async () => {
    await showLoading();
    await dismissSpinner();
    expect(shownOverlays()).toEqual([]);

    void showLoading();
    void showErrorMessage('export_failed');
    await dismissSpinner();
    expect((shownOverlays() as HTMLIonToastElement[]).map((toast) => toast.message)).toEqual(['export_failed']);
  });
});
