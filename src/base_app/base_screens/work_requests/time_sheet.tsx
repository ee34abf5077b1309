// The bottom sheet that picks a time: an hour wheel and a minute wheel at the company's step,
// confirmed with "confirm"; any other way out changes nothing.

import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useState } from 'react';
import { KIT_COLORS, MyColors } from '../../../shared/shared_utils/my_colors';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { HOURS } from '../../../shared/shared_utils/schedule_texts';
import { KitSelect, plainOptions } from '../../../shared/shared_widgets/kit_select';

export function TimeSheet(props: {
  testId: string;
  open: boolean;
  initial: string;
  minutes: string[];
  onConfirm: (time: string) => void;
  onClose: () => void;
}) {
  const tr = useTr();
  // Mounted afresh for each opening, so the wheels start at the time given.
  const [hour, setHour] = useState(() => props.initial.slice(0, 2));
  const [minute, setMinute] = useState(() => {
    const wanted = props.initial.slice(3, 5);
    return props.minutes.includes(wanted) ? wanted : (props.minutes[0] ?? '00');
  });
  const wheel = { fontSize: 28, padding: 8, fontWeight: 'bold', color: MyColors.theme, width: 88 } as const;
  return (
    <IonModal isOpen={props.open} onDidDismiss={props.onClose} initialBreakpoint={0.5} breakpoints={[0, 0.5]} data-testid={props.testId}>
      <div style={{ background: KIT_COLORS.white, padding: 8 }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <IonButton fill="clear" aria-label={tr('back')} data-testid={`${props.testId}.back`} onClick={props.onClose}>
            <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
          </IonButton>
          <IonButton
            fill="clear"
            data-testid={`${props.testId}.confirm`}
            onClick={() => props.onConfirm(`${hour}:${minute}`)}
            style={{ '--color': MyColors.theme }}
          >
            {tr('confirm')}
          </IonButton>
        </div>
        <div
          style={{
            borderTop: `1px solid ${KIT_COLORS.black12}`,
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            gap: 8,
            padding: 24,
          }}
        >
          <KitSelect
            testId={`${props.testId}.hour`}
            label={tr('hour')}
            value={hour}
            options={plainOptions(HOURS)}
            style={wheel}
            onChange={setHour}
          />
          <strong style={{ fontSize: 28 }}>:</strong>
          <KitSelect
            testId={`${props.testId}.minute`}
            label={tr('minute')}
            value={minute}
            options={plainOptions(props.minutes)}
            style={wheel}
            onChange={setMinute}
          />
        </div>
      </div>
    </IonModal>
  );
}
