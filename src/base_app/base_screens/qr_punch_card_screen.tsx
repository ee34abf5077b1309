// The camera screen through which an employee proves presence at a QR check point. A code
// read here is sent to the backend, which alone can tell whether it is this check point's
// code now; its answer "scan" comes with the proof the punch carries.

import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack, flash } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { type DetectedBarcode, MyQrScanner } from '../../shared/shared_utils/check_in/my_qr_scanner';
import { MyAlertDialog } from '../../shared/shared_utils/my_alert_dialog';
import { MyColors } from '../../shared/shared_utils/my_colors';
import { showErrorMessage } from '../../shared/shared_utils/my_loading';
import { tr, useTr } from '../../shared/shared_utils/my_translations';
import { popScreen } from '../../shared/shared_utils/sign_in_navigation';
import { BaseFirestoreDB } from '../base_utils/base_firestore_db';
import { CameraState } from './punch_card_screen/camera_open';

const RESTART_MS = 1000;

/** The scanned text as a payload map: a JSON object; null for an empty object (ignored); throws otherwise. */
export function payloadOfText(text: string | undefined): Record<string, unknown> | null {
  if (text === undefined) throw new Error('no raw text');
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('not an object');
  return Object.keys(value).length === 0 ? null : (value as Record<string, unknown>);
}

export function QrPunchCardScreen({
  isCheckIn,
  checkPointId,
  onProof,
}: {
  isCheckIn: boolean;
  checkPointId: string;
  onProof: (proof: string | null) => void;
}) {
  const t = useTr();
  const view = useRef<HTMLDivElement>(null);
  const [ready, setReady] = useState(false);
  const [torchOn, setTorchOn] = useState(false);
  const state = useRef({ testing: false, starting: false, done: false, live: true });
  const answer = useRef(onProof);
  answer.current = onProof;

  useEffect(() => {
    const s = state.current;
    const restart = () =>
      setTimeout(() => {
        if (!s.live || s.done || s.starting) return;
        s.testing = false;
        s.starting = true;
        void MyQrScanner.start(view.current, detect).finally(() => {
          s.starting = false;
        });
      }, RESTART_MS);
    const fail = async (word: string) => {
      await showErrorMessage(tr(word));
      restart();
    };
    const validate = async (payload: Record<string, unknown>) => {
      const verdict = await BaseFirestoreDB.verifyCheckInQr(checkPointId, payload);
      if (verdict.result === 'scan' && verdict.proof) {
        s.done = true;
        answer.current(verdict.proof);
        await popScreen();
        return;
      }
      await fail(verdict.result === 'scan' ? 'wrongQr' : verdict.result);
    };
    const detect = (barcodes: DetectedBarcode[]) => {
      const barcode = barcodes[0];
      if (!barcode || s.testing || s.done) return;
      void (async () => {
        try {
          if (barcode.type === 'url') {
            s.testing = true;
            await MyQrScanner.stop();
            const params = await MyQrScanner.resolveLink(barcode.url ?? '');
            if (!params) return await fail('wrongQr');
            return await validate(params);
          }
          const payload = payloadOfText(barcode.rawValue);
          if (!payload) return;
          s.testing = true;
          await MyQrScanner.stop();
          await validate(payload);
        } catch (error) {
          // The code is the check point's secret: only the kind of failure is logged.
          console.log(`QrCheckInScreen error: ${(error as Error).name}`);
          s.testing = true;
          await MyQrScanner.stop();
          await fail('wrongQr');
        }
      })();
    };
    CameraState.cameraOpen = true;
    void (async () => {
      const permission = await MyQrScanner.requestCameraPermission();
      if (!s.live) return;
      if (permission === 'granted') {
        setReady(true);
        s.starting = true;
        await MyQrScanner.start(view.current, detect).finally(() => {
          s.starting = false;
        });
      } else if (permission === 'permanentlyDenied') {
        void MyAlertDialog.show(
          [
            { text: tr('deny_permission'), style: MyColors.outlinedButtonStyle },
            { text: tr('open_settings'), style: MyColors.elevatedButtonStyle, onTap: () => void MyQrScanner.openAppSettings() },
          ],
          tr('camera_permission'),
        );
      }
    })();
    return () => {
      s.live = false;
      CameraState.cameraOpen = false;
      void MyQrScanner.dispose();
      if (!s.done) answer.current(null);
    };
  }, [checkPointId]);

  return (
    <IonPage data-testid="qr_punch_card_screen">
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': isCheckIn ? '#4CAF50' : '#EF9A9A' } as React.CSSProperties}>
          <IonButtons slot="start">
            <IonButton fill="clear" data-testid="qr_punch_card_screen.back" aria-label={t('back')} onClick={() => void popScreen()}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={chevronBack} style={{ color: '#FFFFFF' }} />
            </IonButton>
          </IonButtons>
          <IonTitle style={{ textAlign: 'center', color: '#FFFFFF' }}>{t(isCheckIn ? 'punch_in' : 'punch_out')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': '#000000' } as React.CSSProperties}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div style={{ color: '#FFFFFF', textAlign: 'center', padding: 16 }}>{t('scanQr')}</div>
          <div style={{ flex: 1, position: 'relative', background: '#000000' }}>
            <div ref={view} data-testid="qr_punch_card_screen.camera" style={{ position: 'absolute', inset: 0, opacity: ready ? 1 : 0 }} />
            <div
              aria-hidden="true"
              style={{
                position: 'absolute',
                left: '20%',
                top: '50%',
                width: '60vw',
                height: '60vw',
                transform: 'translateY(-50%)',
                border: '2px solid rgba(255,255,255,0.6)',
                borderRadius: 12,
              }}
            />
          </div>
          <div style={{ textAlign: 'center', padding: 16 }}>
            <IonButton
              fill="outline"
              shape="round"
              data-testid="qr_punch_card_screen.torch"
              onClick={() => {
                if (ready) void MyQrScanner.toggleTorch();
                setTorchOn(!torchOn);
              }}
              style={{ '--background': torchOn ? '#FFEB3B' : '#212121', '--color': torchOn ? '#212121' : '#FFFFFF' } as React.CSSProperties}
            >
              <IonIcon aria-hidden="true" slot="start" icon={flash} style={{ color: torchOn ? '#212121' : '#FFEB3B' }} />
              light
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
