// A range of at most two calendar months and the employees this manager sees; a tap on an
// employee shares that employee's clock records of the range as one CSV file.

import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import { KIT_COLORS, type KitStyle } from '../../../shared/shared_utils/my_colors';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { BannerAdInLine, BannerAdLarge } from '../../../shared/shared_widgets/banner_ads';
import { DateRangePickerBar } from '../../../shared/shared_widgets/date_range_picker_bar';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { useExportClockRecordsState } from './export_clock_records_state';

/**
 * Holds no state of its own: dates, employees and the export all come from the hook. The date bar
 * sits outside the choice between list and "no_data", so the range can still be changed when there
 * is nobody to show.
 */
export function ExportClockRecordsScreen() {
  const t = useTr();
  // The range passed back here may differ from the day just picked. Choosing 2023-12-31 as the
  // first day with 2024-03-05 as the last shows 2024-03-02 as the new last day. The employees are
  // read once, when the screen opens.
  const state = useExportClockRecordsState();
  return (
    <IonPage data-testid="export_clock_records_screen">
      <StandardAppBar title={t('export_clock_records')} />
      <DateRangePickerBar
        testId="export_clock_records.range"
        startDate={state.range.startDate}
        endDate={state.range.endDate}
        onStartChanged={state.onStartChanged}
        onEndChanged={state.onEndChanged}
      />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        {state.employeeUids.length === 0 ? (
          <div data-testid="export_clock_records.no_data" style={{ textAlign: 'center', padding: 32, color: KIT_COLORS.black87 }}>
            {t('no_data')}
          </div>
        ) : (
          <div style={{ maxWidth: 600, margin: '0 auto', paddingBottom: 16 }}>
            <BannerAdInLine />
            {state.employeeUids.map((uid) => {
              // The uids are the keys of this same map; the empty text is a fallback for an entry
              // without a name, whose row can still be tapped.
              const name = state.employees[uid]?.name ?? '';
              // Keyed by uid, so two employees with the same name stay separate rows. The name
              // travels with the tap because it goes into the file name and the share text. The
              // row does not wait for the export and shows nothing of its outcome.
              return (
                <button
                  key={uid}
                  type="button"
                  data-testid={`export_clock_records.employee.${uid}`}
                  onClick={() => void state.exportEmployee(uid, name)}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    width: 'calc(100% - 16px)',
                    margin: '6px 8px',
                    padding: '14px 16px',
                    background: KIT_COLORS.white,
                    border: 'none',
                    borderRadius: 8,
                    boxShadow: '0 1px 2px rgba(0, 0, 0, 0.15)',
                    fontSize: 16,
                    color: KIT_COLORS.black87,
                    textAlign: 'left',
                    cursor: 'pointer',
                  }}
                >
                  <span style={{ flex: 1 }}>{name}</span>
                  <IonIcon aria-hidden="true" icon={downloadOutline} style={{ fontSize: 22, color: KIT_COLORS.black54 }} />
                </button>
              );
            })}
            <BannerAdLarge />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
