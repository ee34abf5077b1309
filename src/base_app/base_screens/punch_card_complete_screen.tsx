// Confirms a punch: shows what was stored. Opened by the punch with the record its batch
// committed, it draws that at once; opened without one, it reads the employee's newest record.

import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { checkmarkCircle, chevronForward, close, image } from 'ionicons/icons';
import { type ReactNode, useEffect, useState } from 'react';
import type { ClockRecord } from '../../../both_ends/data_model/clock_record';
import { ClockRecordListScreen } from '../../shared/shared_screens/clock_record_list_screen';
import { MyHaptics } from '../../shared/shared_utils/check_in/my_haptics';
import { KIT_COLORS } from '../../shared/shared_utils/my_colors';
import { dismissLoading, showLoading } from '../../shared/shared_utils/my_loading';
import { MyLoginService } from '../../shared/shared_utils/my_login_service';
import { useTr } from '../../shared/shared_utils/my_translations';
import { NetworkTime } from '../../shared/shared_utils/network_time';
import { withColon } from '../../shared/shared_utils/script_punctuation';
import { popScreen, pushScreen } from '../../shared/shared_utils/sign_in_navigation';
import { BannerAdLarge } from '../../shared/shared_widgets/banner_ads';
import { BottomAddWidget } from '../../shared/shared_widgets/bottom_add_widget';
import { StoredFileLink } from '../../shared/shared_widgets/stored_file_views';
import { BaseFirestoreDB } from '../base_utils/base_firestore_db';

function Row({ label, children, testId }: { label: string; children: ReactNode; testId: string }) {
  return (
    <div
      data-testid={`punch_card_complete.${testId}`}
      style={{ display: 'flex', gap: 8, padding: '10px 0', borderTop: `1px solid ${KIT_COLORS.black12}` }}
    >
      <b style={{ flex: 'none' }}>{label}</b>
      <span style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>{children}</span>
    </div>
  );
}

export function PunchCardCompleteScreen({ record: stored = null }: { record?: ClockRecord | null }) {
  const t = useTr();
  const [record, setRecord] = useState<Partial<ClockRecord>>(stored ?? {});
  const [loaded, setLoaded] = useState(stored !== null);
  useEffect(() => {
    let live = true;
    if (!stored)
      void (async () => {
        await showLoading();
        const last = await BaseFirestoreDB.getLastClockRecord(MyLoginService.currentUid);
        await dismissLoading();
        if (live) {
          setRecord(last);
          setLoaded(true);
        }
      })();
    MyHaptics.heavyImpact();
    const second = setTimeout(() => MyHaptics.heavyImpact(), 200);
    return () => {
      live = false;
      clearTimeout(second);
    };
  }, [stored]);
  const away = record.remote === true || record.wfh === true;
  const schedule = record.selected_schedule ?? {};
  const openTimeCard = () => {
    const today = NetworkTime.nowText('yyyy-MM-dd');
    void pushScreen(() => (
      <ClockRecordListScreen employeeUid={MyLoginService.currentUid} employeeName={t('timeCard')} startDate={today} endDate={today} />
    ));
  };
  return (
    <IonPage data-testid="punch_card_complete_screen">
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': KIT_COLORS.white } as React.CSSProperties}>
          <IonTitle style={{ textAlign: 'center', color: KIT_COLORS.black54 }}>{t('punch_card_complete')}</IonTitle>
          <IonButtons slot="end">
            <IonButton fill="clear" aria-label={t('close')} data-testid="punch_card_complete.close_icon" onClick={() => void popScreen()}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as React.CSSProperties}>
        <div
          data-testid="punch_card_complete.card"
          data-loaded={loaded}
          style={{ background: KIT_COLORS.white, borderRadius: 8, margin: 12, padding: '12px 16px' }}
        >
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              color: KIT_COLORS.successText,
              fontSize: 22,
              fontWeight: 700,
              paddingBottom: 8,
            }}
          >
            <IonIcon icon={checkmarkCircle} aria-hidden="true" />
            {t('checkInSuccess')}
          </div>
          <Row label={withColon(t('status'))} testId="status">
            {t(record.status === 'at-work' ? 'punch_in' : 'punch_out')}
          </Row>
          <Row label={withColon(t('time'))} testId="time">
            {record.time ?? ''}
          </Row>
          {!away ? (
            <>
              <Row label={withColon(t('check_point'))} testId="check_point">
                {record.check_point_title ?? ''}
              </Row>
              {record.check_in_type === 'bluetooth' ? (
                <Row label={withColon(t('bluetooth'))} testId="bluetooth">
                  {record.ble_device ?? ''}
                </Row>
              ) : null}
              {record.check_in_type === 'gps' ? (
                <Row label={withColon(t('clock_location'))} testId="gps">
                  {record.check_point_title ?? ''}
                </Row>
              ) : null}
              {record.check_in_type === 'wifi' ? (
                <>
                  <Row label="WiFi:" testId="wifi">
                    {record.wifi_name ?? ''}
                  </Row>
                  {record.wifi_ip !== undefined ? (
                    <Row label="IP:" testId="wifi_ip">
                      {record.wifi_ip}
                    </Row>
                  ) : null}
                </>
              ) : null}
              {record.check_in_type === 'nfc' ? (
                <Row label="NFC:" testId="nfc">
                  <span style={{ display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                    {record.nfc_tag?.name ?? ''}
                  </span>
                  <span style={{ display: 'block', color: KIT_COLORS.grey }}>{record.nfc_tag?.id ?? ''}</span>
                </Row>
              ) : null}
            </>
          ) : (
            <Row label={withColon(t('page_3_pos'))} testId="away">
              {t(record.remote === true ? 'remote' : 'wfh')}
            </Row>
          )}
          <Row label={withColon(t('page_1_type'))} testId="type">
            {t(record.overtime === true ? 'overtime_check_in' : 'schedule_check_in')}
          </Row>
          {Object.keys(schedule).length > 0 ? (
            <Row label={withColon(t('page_2_shift'))} testId="shift">
              {`${schedule.name ?? ''} | ${schedule.date_short ?? ''} ${schedule.time ?? ''}`}
            </Row>
          ) : null}
          {record.notes ? (
            <Row label={withColon(t('page_4_comment'))} testId="notes">
              {record.notes}
            </Row>
          ) : null}
          {record.photo_url ? (
            <Row label={withColon(t('attached_photo'))} testId="photo">
              <StoredFileLink url={record.photo_url} style={{ color: KIT_COLORS.employeeTheme }}>
                <IonIcon icon={image} aria-hidden="true" /> {t('open_attachment')}
              </StoredFileLink>
            </Row>
          ) : null}
        </div>
        <button
          type="button"
          data-testid="punch_card_complete.time_card"
          onClick={openTimeCard}
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            width: 'calc(100% - 24px)',
            margin: '0 12px',
            padding: 16,
            background: KIT_COLORS.white,
            border: 'none',
            borderRadius: 8,
            font: 'inherit',
          }}
        >
          {t('timeCard')}
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
        <BannerAdLarge />
      </IonContent>
      <BottomAddWidget title={t('close')} icon={close} onTap={() => void popScreen()} />
    </IonPage>
  );
}
