// One employee's contact card: department, title, extension, mobile, e-mail and the two
// emergency contacts; a valid phone number dials and a valid address mails on a tap.

import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { person } from 'ionicons/icons';
import { KIT_COLORS, type KitStyle, MyColors } from '../../../shared/shared_utils/my_colors';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { screenServices } from '../../../shared/shared_utils/screen_services';
import { BannerAdLarge } from '../../../shared/shared_widgets/banner_ads';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { emergencyText, localPhone, mailAddress, telAddress } from './contact_rows';

function open(address: string): void {
  screenServices()
    .externalLinks.openExternal(address)
    .catch((error: unknown) => console.log(`contact link error: ${String(error)}`));
}

function ListItem({ label, value, address, testId }: { label: string; value: string; address: string; testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{ display: 'flex', padding: '12px 16px', borderBottom: `1px solid ${KIT_COLORS.black12}`, background: KIT_COLORS.white }}
    >
      <span style={{ flex: '0 0 30%', fontWeight: 700, fontSize: 13 }}>{label}</span>
      {address ? (
        <button
          type="button"
          data-testid={`${testId}.action`}
          onClick={() => open(address)}
          style={{
            flex: '0 0 70%',
            textAlign: 'left',
            background: 'none',
            border: 'none',
            padding: 0,
            font: 'inherit',
            color: MyColors.theme,
          }}
        >
          {value}
        </button>
      ) : (
        <span style={{ flex: '0 0 70%' }}>{value}</span>
      )}
    </div>
  );
}

export function ContactDetailsScreen({ employeeUid }: { employeeUid: string }) {
  const t = useTr();
  const provider = useManagerDataProvider();
  const record = provider.getCurrentEmployees()[employeeUid];
  return (
    <IonPage data-testid="contact_details_screen">
      <StandardAppBar title={t('contact_info')} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        {record ? (
          <>
            <div style={{ textAlign: 'center', padding: 16 }}>
              <IonIcon aria-hidden="true" icon={person} style={{ fontSize: 72, color: KIT_COLORS.black54 }} />
              <div data-testid="contact_details.name" style={{ fontSize: 24 }}>
                {record.name ?? ''}
              </div>
              <div>{record.first_name_en ?? ''}</div>
            </div>
            <ListItem testId="contact_details.department" label={t('department')} value={record.department ?? t('none')} address="" />
            <ListItem testId="contact_details.title" label={t('title')} value={record.title ?? ''} address="" />
            <ListItem testId="contact_details.ext" label={t('ext')} value={record.work_phone ?? ''} address="" />
            <ListItem
              testId="contact_details.phone"
              label={t('phone')}
              value={localPhone(record.phone)}
              address={telAddress(record.phone, true)}
            />
            <ListItem testId="contact_details.email" label="Email" value={record.email ?? ''} address={mailAddress(record.email)} />
            {(['contact1', 'contact2'] as const).map((key, at) => (
              <ListItem
                key={key}
                testId={`contact_details.${key}`}
                label={t(`emergency_contact${at + 1}`)}
                value={emergencyText(record[key])}
                address={emergencyText(record[key]) ? telAddress(record[key]?.phone) : ''}
              />
            ))}
          </>
        ) : null}
        <BannerAdLarge />
      </IonContent>
    </IonPage>
  );
}
