// A dynamic QR check point's code on a device left at the entrance: renewed every period
// with a countdown, and lockable with the kiosk PIN so that nobody leaves it without the PIN.

import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { lockClosedOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { LOCAL_KEYS, LocalSettings } from '../../shared/shared_utils/local_settings';
import { KIT_COLORS, type KitStyle } from '../../shared/shared_utils/my_colors';
import { MyNavigator } from '../../shared/shared_utils/my_navigator';
import { useTr } from '../../shared/shared_utils/my_translations';
import { PinLock } from '../../shared/shared_utils/pin_lock';
import { useBackButton } from '../../shared/shared_utils/sign_in_navigation';
import { BannerAdLarge } from '../../shared/shared_widgets/banner_ads';
import { StandardAppBar } from '../../shared/shared_widgets/my_appbar';
import { QrCodeWidget } from '../../shared/shared_widgets/qr_code_widget';
import { useManagerDataProvider } from '../manager_utils/manager_data_provider_context';
import { openPinCodeScreen } from './pin_code_screen';
import { QrShareHeading, useCheckInQrPayload, useQrCodeSize } from './qr_share_parts';

/** A newly stored PIN hides the lock icon this long after the change. */
export const LOCK_HIDE_DELAY_MS = 200;

/** Minutes (within the hour) and two-digit seconds: 300 is "5:00", 59 is "0:59". */
export function countdownText(countdown: number): string {
  return `${Math.floor((countdown % 3600) / 60)}:${String(countdown % 60).padStart(2, '0')}`;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Pops this screen once it is on top again (the PIN screen over it is still closing). */
async function leaveWhenOnTop(page: HTMLElement | null): Promise<void> {
  const nav = MyNavigator.navigatorKey.current;
  if (!nav || !page) return;
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const active = (await nav.getActive())?.element;
    if (active && (active === page || active.contains(page))) {
      await nav.pop();
      return;
    }
    await wait(50);
  }
}

export function QrDynamicShareScreen({ checkPointId, title, period }: { checkPointId: string; title: string; period: number }) {
  const t = useTr();
  const provider = useManagerDataProvider();
  const size = useQrCodeSize();
  const page = useRef<HTMLElement>(null);
  const seconds = Number.isInteger(period) && period > 0 ? period : 300;
  const [countdown, setCountdown] = useState(seconds);
  const [renewal, setRenewal] = useState(0);
  const [showLockButton, setShowLockButton] = useState(true);
  const payload = useCheckInQrPayload(checkPointId, renewal);
  const leaving = useRef(false);

  useEffect(() => {
    let tick = 0;
    const timer = setInterval(() => {
      tick += 1;
      const r = tick % seconds;
      setCountdown(seconds - r);
      if (r === 0) setRenewal((n) => n + 1);
    }, 1000);
    return () => clearInterval(timer);
  }, [seconds]);

  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const stop = LocalSettings.listen(LOCAL_KEYS.pinCode, (value) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (value === '') return;
        setShowLockButton(false);
        // Redrawing the screen draws a new code as well.
        setRenewal((n) => n + 1);
      }, LOCK_HIDE_DELAY_MS);
      timers.add(timer);
    });
    return () => {
      stop();
      for (const timer of timers) clearTimeout(timer);
    };
  }, []);

  const leave = async (): Promise<void> => {
    if (leaving.current) return;
    leaving.current = true;
    try {
      if (!PinLock.isSet()) await MyNavigator.navigatorKey.current?.pop();
      else if (await openPinCodeScreen(false, true)) await leaveWhenOnTop(page.current);
    } finally {
      leaving.current = false;
    }
  };
  useBackButton(page, leave);

  return (
    <IonPage ref={page} data-testid="qr_dynamic_share_screen">
      <StandardAppBar
        title={t('dynamic_qr_code')}
        back={{ onBack: () => void leave(), testId: 'qr_dynamic_share.back' }}
        end={
          showLockButton ? (
            <IonButton
              fill="clear"
              aria-label={t('enter_pin')}
              data-testid="qr_dynamic_share.lock"
              onClick={() => void openPinCodeScreen(true, true)}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={lockClosedOutline} style={{ color: KIT_COLORS.titleText }} />
            </IonButton>
          ) : null
        }
      />
      <IonContent style={{ '--background': KIT_COLORS.white } as KitStyle}>
        <QrShareHeading companyName={provider.getCompanyName()} title={title} />
        <div
          data-testid="qr_dynamic_share.countdown"
          style={{ fontSize: 32, fontWeight: 700, color: KIT_COLORS.managerTheme, textAlign: 'center' }}
        >
          {countdownText(countdown)}
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', margin: 16 }}>
          <div data-testid="qr_dynamic_share.code" data-payload={payload} data-renewal={renewal}>
            <QrCodeWidget size={size} data={payload} />
          </div>
        </div>
        <BannerAdLarge />
      </IonContent>
    </IonPage>
  );
}
