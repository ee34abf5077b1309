// The kiosk's four-digit PIN pad: set mode takes a PIN twice and stores it; unlock mode takes
// it once, removes it when it matches and closes with true. Without canGoBack there is no way
// out but the right PIN.

import { IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { backspaceOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { MyHaptics } from '../../shared/shared_utils/check_in/my_haptics';
import { KIT_COLORS, type KitStyle } from '../../shared/shared_utils/my_colors';
import { showSuccessMessage } from '../../shared/shared_utils/my_loading';
import { MyNavigator } from '../../shared/shared_utils/my_navigator';
import { useTr } from '../../shared/shared_utils/my_translations';
import { PinLock } from '../../shared/shared_utils/pin_lock';
import { popScreen, pushScreen, useBackButton } from '../../shared/shared_utils/sign_in_navigation';
import { MyAppbarLeading } from '../../shared/shared_widgets/my_appbar';

export const PIN_LENGTH = 4;
export const PIN_CHECK_DELAY_MS = 300;

const DOTS = ['first', 'second', 'third', 'fourth'] as const;
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', 'delete'] as const;

export interface PinCodeScreenProps {
  /** true sets a new PIN, false unlocks. */
  setMode: boolean;
  /** false: no way out but a correct unlock. */
  canGoBack: boolean;
  /** Told true after a correct unlock, false when the screen closed any other way. */
  onDone?: (unlocked: boolean) => void;
}

/** Takes this screen off the stack even when another screen was pushed over it meanwhile. */
async function removeOwnPage(element: HTMLElement | null): Promise<void> {
  const nav = MyNavigator.navigatorKey.current;
  if (!nav || !element) return popScreen();
  const length = await nav.getLength();
  for (let index = length - 1; index > 0; index -= 1) {
    const view = await nav.getByIndex(index);
    if (view?.element && (view.element === element || view.element.contains(element))) {
      await (index === length - 1 ? nav.pop() : nav.removeIndex(index));
      return;
    }
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function PinCodeScreen({ setMode, canGoBack, onDone }: PinCodeScreenProps) {
  const tr = useTr();
  const page = useRef<HTMLElement>(null);
  const [digits, setDigits] = useState<string[]>([]);
  const [message, setMessage] = useState(() => tr('enter_pin'));
  const first = useRef<string | null>(null);
  const done = useRef(false);

  useEffect(() => {
    if (!setMode) void PinLock.migrateLegacy();
    return () => {
      if (!done.current) onDone?.(false);
    };
  }, [setMode, onDone]);

  const close = async (unlocked: boolean) => {
    done.current = true;
    onDone?.(unlocked);
    await removeOwnPage(page.current);
  };

  const leave = async () => {
    if (canGoBack) await close(false);
  };
  useBackButton(page, leave);

  const check = async (entry: string) => {
    if (setMode) {
      if (first.current === null) {
        first.current = entry;
        setMessage(tr('reenter_pin'));
      } else if (first.current === entry) {
        first.current = null;
        await PinLock.setPin(entry);
        setDigits([]);
        setMessage(tr('pin_created'));
        void showSuccessMessage(tr('pin_created'));
        await close(false);
      } else {
        first.current = null;
        setMessage(tr('pin_not_match'));
      }
      setDigits([]);
      return;
    }
    const outcome = await PinLock.unlock(entry);
    setDigits([]);
    if (outcome.result === 'correct') {
      setMessage(tr('pin_correct'));
      void showSuccessMessage(tr('pin_correct'));
      await close(true);
    } else if (outcome.result === 'wait') {
      setMessage(`${tr('pin_try_later')} (${outcome.seconds}s)`);
    } else {
      const pause = PinLock.waitSeconds();
      setMessage(pause > 0 ? `${tr('incorrect_pin')} · ${tr('pin_try_later')} (${pause}s)` : tr('incorrect_pin'));
    }
  };

  const tapDigit = (digit: string) => {
    MyHaptics.selectionClick();
    if (digits.length >= PIN_LENGTH) return;
    const next = [...digits, digit];
    setDigits(next);
    if (next.length === PIN_LENGTH) void wait(PIN_CHECK_DELAY_MS).then(() => check(next.join('')));
  };

  const key = (label: (typeof KEYS)[number], index: number) => {
    if (label === '') return <span key={index} />;
    const style: KitStyle = {
      width: 72,
      height: 72,
      borderRadius: '50%',
      border: 0,
      fontSize: 28,
      color: KIT_COLORS.white,
      background: label === 'delete' ? KIT_COLORS.grey : KIT_COLORS.managerTheme,
      font: 'inherit',
      justifySelf: 'center',
    };
    if (label === 'delete')
      return (
        <button
          key={index}
          type="button"
          aria-label={tr('delete')}
          data-testid="pin_code.key.delete"
          style={style}
          onClick={() => setDigits((d) => d.slice(0, -1))}
        >
          <IonIcon icon={backspaceOutline} aria-hidden="true" style={{ fontSize: 28 }} />
        </button>
      );
    return (
      <button
        key={index}
        type="button"
        data-testid={`pin_code.key.${label}`}
        style={{ ...style, fontSize: 28 }}
        onClick={() => tapDigit(label)}
      >
        {label}
      </button>
    );
  };

  return (
    <IonPage ref={page} data-testid="pin_code_screen">
      <IonHeader className="ion-no-border" style={{ boxShadow: '0 1px 2px rgba(0, 0, 0, 0.2)' }}>
        <IonToolbar style={{ '--background': KIT_COLORS.white } as KitStyle}>
          {canGoBack ? (
            <IonButtons slot="start">
              {/* Its own back, so the opener hears of the close before the page goes, not after React unmounts it. */}
              <MyAppbarLeading back={{ onBack: () => void leave(), testId: 'my_appbar.leading' }} />
            </IonButtons>
          ) : null}
          <IonTitle style={{ textAlign: 'center', color: KIT_COLORS.black54, fontSize: 20 }}>
            {tr(setMode ? 'set_pin_code' : 'locked')}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': KIT_COLORS.white } as KitStyle}>
        <main style={{ maxWidth: 320, margin: '0 auto', padding: '32px 16px', textAlign: 'center' }}>
          <p data-testid="pin_code.message" style={{ fontWeight: 700, fontSize: 18, color: KIT_COLORS.black87 }}>
            {message}
          </p>
          <div
            data-testid="pin_code.dots"
            data-filled={digits.length}
            style={{ display: 'flex', justifyContent: 'center', gap: 16, margin: '24px 0' }}
          >
            {DOTS.map((dot, i) => (
              <span
                key={dot}
                style={{
                  width: 16,
                  height: 16,
                  borderRadius: '50%',
                  background: i < digits.length ? KIT_COLORS.black87 : KIT_COLORS.black12,
                }}
              />
            ))}
          </div>
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', rowGap: 16 }}>{KEYS.map(key)}</div>
        </main>
      </IonContent>
    </IonPage>
  );
}

/** Pushes the PIN screen and answers true only after a correct unlock. */
export function openPinCodeScreen(setMode: boolean, canGoBack: boolean): Promise<boolean> {
  return new Promise((resolve) => {
    void pushScreen(() => <PinCodeScreen setMode={setMode} canGoBack={canGoBack} onDone={resolve} />);
  });
}
