// The camera scan of a company's code for the join screen: an invitation QR code or a
// check-in code. It closes with the code's map, or with nothing when the user goes back.

import { IonContent, IonPage } from '@ionic/react';
import { type ReactElement, useEffect, useRef } from 'react';
import { checkInDevice } from '../../shared/shared_utils/check_in/check_in_ports';
import { logDataFailure } from '../../shared/shared_utils/data_layer/data_call';
import { MyAlertDialog } from '../../shared/shared_utils/my_alert_dialog';
import { KIT_COLORS, type KitStyle } from '../../shared/shared_utils/my_colors';
import { showErrorMessage } from '../../shared/shared_utils/my_loading';
import { tr, useTr } from '../../shared/shared_utils/my_translations';
import { screenServices } from '../../shared/shared_utils/screen_services';
import { popScreen, pushScreen } from '../../shared/shared_utils/sign_in_navigation';
import { StandardAppBar } from '../../shared/shared_widgets/my_appbar';
import { resolveScannedJoinCode } from './qr_join_state';

const RESUME_WAIT_MS = 1000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function askForSettings(): Promise<void> {
  const open = await MyAlertDialog.confirm(tr('camera_permission'), { cancel: tr('deny_permission'), action: tr('open_settings') });
  if (open) await checkInDevice().qrScanner.openAppSettings();
}

/** onClose: told once, when the screen leaves the stack, with the accepted code's map or null. */
export function QrJoinScreen({ onClose }: { onClose: (map: Record<string, unknown> | null) => void }) {
  const translate = useTr();
  const preview = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const scanner = checkInDevice().qrScanner;
    let shown = true;
    let busy = false;
    let accepted: Record<string, unknown> | null = null;

    const restart = async (): Promise<void> => {
      await showErrorMessage(tr('wrongQr'));
      await wait(RESUME_WAIT_MS);
      if (shown) await scanner.start(preview.current, onDetect);
    };

    const onDetect = (barcodes: { url?: string; rawValue?: string }[]): void => {
      const first = barcodes[0];
      if (!first || busy || !shown) return;
      const raw = first.url ?? first.rawValue ?? '';
      busy = true;
      void (async () => {
        try {
          const outcome = await resolveScannedJoinCode(raw, screenServices().httpClient);
          if (outcome === null) return;
          await scanner.stop();
          if (outcome === 'wrong') {
            await restart();
            return;
          }
          console.log(`scanned: ${JSON.stringify(outcome)}`);
          shown = false;
          accepted = outcome;
          await popScreen();
        } catch (error) {
          logDataFailure('QrJoinScreen error: ', error);
          await scanner.stop().catch(() => undefined);
          await restart();
        } finally {
          busy = false;
        }
      })();
    };

    void (async () => {
      const permission = await scanner.requestCameraPermission();
      if (!shown) return;
      if (permission === 'granted') await scanner.start(preview.current, onDetect);
      else if (permission === 'permanentlyDenied') await askForSettings();
    })();
    return () => {
      shown = false;
      void scanner.stop().catch(() => undefined);
      onClose(accepted);
    };
  }, [onClose]);

  return (
    <IonPage data-testid="qr_join_screen">
      <StandardAppBar title={translate('join_company')} />
      <IonContent scrollY={false} style={{ '--background': '#000' } as KitStyle}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div
            ref={preview}
            data-testid="qr_join.preview"
            style={{ position: 'relative', flex: 6, background: '#000', overflow: 'hidden' }}
          >
            <div
              style={{
                position: 'absolute',
                top: '50%',
                left: '50%',
                width: '60vw',
                height: '60vw',
                transform: 'translate(-50%, -50%)',
                border: `2px solid ${KIT_COLORS.white}`,
                borderRadius: 12,
                pointerEvents: 'none',
                zIndex: 1,
              }}
            />
          </div>
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', background: KIT_COLORS.white }}>
            {translate('scanQr')}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Opens the scan; its map, or null when the user went back. */
export function scanJoinCode(): Promise<Record<string, unknown> | null> {
  return new Promise((resolve) => {
    void pushScreen((): ReactElement => <QrJoinScreen onClose={resolve} />);
  });
}
