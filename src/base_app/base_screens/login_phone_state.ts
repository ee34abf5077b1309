// The phone sign-in screen's state: the typed number and code, the wait between
// requests, and the sign-in service's four events.

import { useEffect, useReducer, useRef, useState } from 'react';
import { type AuthCredential, AuthCredentials } from '../../platform/auth/auth_port';
import { logDataFailure } from '../../shared/shared_utils/data_layer/data_call';
import { MyAlertDialog } from '../../shared/shared_utils/my_alert_dialog';
import { MyColors } from '../../shared/shared_utils/my_colors';
import { dismissLoading, showErrorMessage, showLoading, showSuccessMessage } from '../../shared/shared_utils/my_loading';
import { signInServices } from '../../shared/shared_utils/my_login_service';
import { tr } from '../../shared/shared_utils/my_translations';
import { prefetchSignedInRoot } from '../../shared/shared_utils/shell_wiring';
import { loadBaseFirestoreDB } from '../base_utils/load_base_firestore_db';
import { cloudPhoneNumber, codeError, initialPhoneFlow, phoneError, phoneFlowReducer } from './login_phone_flow';

export const AUTO_RETRIEVAL_MS = 30_000;

export function useLoginPhoneState() {
  const [flow, dispatch] = useReducer(phoneFlowReducer, initialPhoneFlow);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [phoneMessage, setPhoneMessage] = useState<string | null>(null);
  const [codeMessage, setCodeMessage] = useState<string | null>(null);
  const codeField = useRef<HTMLIonInputElement>(null);
  const mounted = useRef(true);
  const countdown = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearInterval(countdown.current);
    };
  }, []);

  useEffect(() => {
    if (flow.canSendCode) clearInterval(countdown.current);
  }, [flow.canSendCode]);

  // The sign-in service may answer after the screen closed: only its own state is touched then.
  const whileShown = (work: () => void) => {
    if (mounted.current) work();
  };

  async function verificationComplete(credential: AuthCredential): Promise<void> {
    // The sign-in goes out while the overlay opens, not after its animation.
    void showLoading();
    try {
      await signInServices().auth.signInWithCredential(credential);
      console.log('phone number verified');
    } catch (error) {
      logDataFailure('verification error: ', error);
    }
    await dismissLoading();
  }

  async function sendCode(phoneNumber: string): Promise<void> {
    dispatch({ type: 'request_placed' });
    prefetchSignedInRoot();
    clearInterval(countdown.current);
    countdown.current = setInterval(() => dispatch({ type: 'tick' }), 1000);
    await signInServices().auth.verifyPhoneNumber(
      phoneNumber,
      { forceResendingToken: flow.resendToken, timeoutMs: AUTO_RETRIEVAL_MS },
      {
        codeSent: (verificationId, resendToken) =>
          whileShown(() => {
            void dismissLoading();
            dispatch({ type: 'code_sent', verificationId, resendToken });
            void showSuccessMessage(tr('codeSent'));
            // The verification id is half of a sign-in credential: the log says only that it came.
            console.log('code sent, verifyId: [hidden]');
            setTimeout(() => void codeField.current?.setFocus(), 0);
          }),
        verificationFailed: (error) =>
          whileShown(() => {
            void dismissLoading();
            logDataFailure('Verification failed: ', error);
            dispatch({ type: 'verification_failed' });
          }),
        verificationCompleted: (credential) =>
          whileShown(() => {
            void dismissLoading();
            console.log('Android verification auto complete');
            void verificationComplete(credential);
          }),
        codeAutoRetrievalTimeout: () =>
          whileShown(() => {
            console.log('code retrieval timeout');
          }),
      },
    );
  }

  return {
    flow,
    phone,
    code,
    phoneMessage,
    codeMessage,
    codeField,
    setPhone,
    setCode,

    async send(): Promise<void> {
      const message = phoneError(phone);
      setPhoneMessage(message ? tr(message) : null);
      if (message) {
        console.log('form validation failed');
        return;
      }
      const phoneNumber = cloudPhoneNumber(phone);
      await showLoading();
      const exists = await (await loadBaseFirestoreDB()).checkPhoneExists(phoneNumber);
      if (exists === 'true') {
        await sendCode(phoneNumber);
        return;
      }
      await dismissLoading();
      await MyAlertDialog.show([{ text: tr('ok'), style: MyColors.textButtonStyle }], tr('account_not_exist'), {
        content: tr('phone_login_warning'),
      });
    },

    async verify(): Promise<void> {
      const message = codeError(code);
      setCodeMessage(message ? tr(message) : null);
      if (message) return;
      if (!flow.verificationId) {
        await showErrorMessage(tr('code_error'));
        return;
      }
      await verificationComplete(AuthCredentials.phone(flow.verificationId, code.trim()));
    },
  };
}
