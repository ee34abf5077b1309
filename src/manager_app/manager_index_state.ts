// The manager root's life: the full load when it starts and after at least an hour in the
// background, then the push listener, the account-linking screen for phone-only users, the
// kiosk PIN, and the move to the employee side for a user who manages no company.

import { format } from 'date-fns';
import { createElement, useEffect } from 'react';
import { APP_TYPE } from '../../both_ends/data_model/app_type';
import { afterNextPaint } from '../shared/shared_utils/after_next_paint';
import { LOCAL_KEYS, LocalSettings } from '../shared/shared_utils/local_settings';
import { MyAppState } from '../shared/shared_utils/my_app_state';
import { MyGoogleCalendar } from '../shared/shared_utils/my_google_calendar';
import { dismissLoading, showLoading } from '../shared/shared_utils/my_loading';
import { MyLoginService } from '../shared/shared_utils/my_login_service';
import { MyUpdateManager } from '../shared/shared_utils/my_update_manager';
import { parseZoneDateTime } from '../shared/shared_utils/network_time';
import { PushReceiving } from '../shared/shared_utils/push_receiving';
import { screenWidth, textScaleFactor } from '../shared/shared_utils/screen_metrics';
import { openScreenOnce, shellWiring } from '../shared/shared_utils/shell_wiring';
import { sideProviders, takeRootLoad } from '../shared/shared_utils/side_providers';
import { PinCodeScreen } from './manager_widgets/pin_code_screen';

/** A return from the background within this long keeps the data loaded before it. */
export const RELOAD_AFTER_MINUTES = 60;
const PAUSE_FORMAT = 'yyyy-MM-dd HH:mm:ss';

/** Whole minutes between the stored pause time (device clock) and now; null when none is stored. */
export function minutesSincePause(stored: string | undefined, now: Date, timeZone: string): number | null {
  if (!stored) return null;
  const paused = parseZoneDateTime(stored, timeZone);
  return paused ? Math.trunc((now.getTime() - paused.getTime()) / 60_000) : null;
}

const deviceZone = () => Intl.DateTimeFormat().resolvedOptions().timeZone;

export function useManagerIndexState(): void {
  useEffect(() => {
    // A new root may ask again about linking an account, whatever an earlier root was told.
    MyLoginService.accountLinkPutOff = false;
    const { lifecycle, openLinkAccount } = shellWiring();
    const provider = sideProviders().manager;
    let paused = false;
    // A root that is gone (signed out, side switched) opens nothing when its load ends.
    let onScreen = true;

    // The sign-in started this root's first load; later loads are the root's own.
    const fetchData = async (started: Promise<boolean> | null = null): Promise<void> => {
      await showLoading();
      if (!(started && (await started))) await provider.fetchAllData({ forced: true });
      if (MyAppState.managerCompanyId) {
        // Neither holds up the drawing of the home the load just filled.
        void afterNextPaint().then(() => {
          void MyGoogleCalendar.signInSilently();
          void MyUpdateManager.checkReleaseVersion(screenWidth(), textScaleFactor());
        });
      } else {
        // The user manages no company: the employee side.
        void MyAppState.switchApp(APP_TYPE.baseApp, MyAppState.managerCompanyId);
      }
      if (LocalSettings.read(LOCAL_KEYS.pinCode)) {
        await openScreenOnce('pin_code_screen', () => createElement(PinCodeScreen, { setMode: false, canGoBack: false }));
      }
      await dismissLoading();
    };

    void fetchData(takeRootLoad('manager')).then(async () => {
      void PushReceiving.listenForMessages();
      // A phone-only user is asked to link an account; not while moving to the employee side.
      if (onScreen && MyAppState.managerCompanyId) await openLinkAccount();
    });

    const stopLifecycle = lifecycle.onChange((state) => {
      console.log(`didChangeAppLifecycleState: ${state}`);
      if (state === 'resumed' && paused && !PushReceiving.handlingNotificationClick) {
        paused = false;
        const minutes = minutesSincePause(LocalSettings.read(LOCAL_KEYS.appPaused), new Date(), deviceZone());
        if (minutes !== null && minutes < RELOAD_AFTER_MINUTES) return;
        void fetchData();
      } else if (state === 'paused' || state === 'detached') {
        LocalSettings.write(LOCAL_KEYS.appPaused, format(new Date(), PAUSE_FORMAT));
        paused = true;
      }
    });
    return () => {
      onScreen = false;
      stopLifecycle();
      provider.cancelStreams();
    };
  }, []);
}
