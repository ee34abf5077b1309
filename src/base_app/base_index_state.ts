// The employee root's life: the full load when it starts and after every return from the
// background, then the push listener, the welcome screen for users without a company, a
// waiting invitation link and the phone number of a phone sign-in.

import { createElement, useEffect } from 'react';
import { afterNextPaint } from '../shared/shared_utils/after_next_paint';
import { MyDeepLinks } from '../shared/shared_utils/my_deep_links';
import { dismissLoading, dismissSpinner, showLoading } from '../shared/shared_utils/my_loading';
import { MyLoginService } from '../shared/shared_utils/my_login_service';
import { MyUpdateManager } from '../shared/shared_utils/my_update_manager';
import { PushReceiving } from '../shared/shared_utils/push_receiving';
import { screenWidth, textScaleFactor } from '../shared/shared_utils/screen_metrics';
import { openScreenOnce, shellWiring } from '../shared/shared_utils/shell_wiring';
import { sideProviders, takeRootLoad } from '../shared/shared_utils/side_providers';
import { lazyScreen } from '../shared/shared_widgets/lazy_screen';
import { CameraState } from './base_screens/punch_card_screen/camera_open';
import { BaseFirestoreDB } from './base_utils/base_firestore_db';

// Screens these open load their code when first opened.
const JoinCompanyScreen = lazyScreen(async () => (await import('./base_screens/join_company_screen')).JoinCompanyScreen);
const WelcomeScreen = lazyScreen(async () => (await import('./base_screens/welcome_screen')).WelcomeScreen);

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const DEEP_LINK_WAIT_MS = 1000;
export const PHONE_LOGIN_WAIT_MS = 2000;

export function useBaseIndexState(): void {
  useEffect(() => {
    // A new root may ask again about linking an account, whatever an earlier root was told.
    MyLoginService.accountLinkPutOff = false;
    const { data, lifecycle } = shellWiring();
    const provider = sideProviders().base;
    let onScreen = true;
    let paused = false;

    // The sign-in started this root's first load (false: it found the backend unreachable).
    const getData = async (started: Promise<boolean> | null = null): Promise<void> => {
      if (started) await showLoading();
      const loaded = started !== null && (await started);
      if (!loaded) {
        // Offline: the root app's connectivity dialog is what the user sees, and its retry reloads.
        if (!(await data.firebaseConnect())) {
          await dismissSpinner();
          return;
        }
        await showLoading();
        await provider.fetchAllData();
      }
      await dismissLoading();
      if (!onScreen) return;
      // The release check does not hold up the drawing of the home the load just filled.
      void afterNextPaint().then(() => MyUpdateManager.checkReleaseVersion(screenWidth(), textScaleFactor()));
      await dismissLoading();
    };

    const checkSelectedCompany = async (): Promise<void> => {
      // Only after a load that happened: an unreachable backend says nothing about the companies.
      if (provider.noCompany === null || provider.getCompanyList().length > 0 || !onScreen) return;
      await openScreenOnce('welcome_screen', () => createElement(WelcomeScreen), false);
    };

    const checkDeepLinks = async (): Promise<void> => {
      await wait(DEEP_LINK_WAIT_MS);
      const link = MyDeepLinks.pendingJoinLink;
      MyDeepLinks.pendingJoinLink = '';
      if (link && onScreen) await openScreenOnce('join_company_screen', () => createElement(JoinCompanyScreen, { link }));
    };

    const checkPhoneLogin = async (): Promise<void> => {
      if (MyLoginService.isTestClient) return;
      const phoneLogin = provider.userData.phone_login;
      if ((typeof phoneLogin === 'string' && phoneLogin !== '') || !MyLoginService.phoneNumber) return;
      const { currentUid, phoneNumber } = MyLoginService;
      await wait(PHONE_LOGIN_WAIT_MS);
      // A root gone meanwhile, or another account signed in, must not write into that account.
      if (!onScreen || MyLoginService.currentUid !== currentUid) return;
      await BaseFirestoreDB.updateUserInfo({ phone_login: phoneNumber });
    };

    void getData(takeRootLoad('base')).then(() => {
      void PushReceiving.listenForMessages();
      void checkSelectedCompany();
      void checkDeepLinks();
      void checkPhoneLogin();
    });

    const stopLifecycle = lifecycle.onChange((state) => {
      // The punch and QR screens' camera pauses and resumes the app: the punch screen stays.
      if (CameraState.cameraOpen) return;
      console.log(`didChangeAppLifecycleState: ${state}`);
      if (state === 'resumed' && paused && !PushReceiving.handlingNotificationClick) {
        paused = false;
        void getData().then(() => {
          void checkSelectedCompany();
          void checkDeepLinks();
        });
      } else if (state === 'paused' || state === 'detached') {
        paused = true;
      }
    });
    return () => {
      onScreen = false;
      stopLifecycle();
    };
  }, []);
}
