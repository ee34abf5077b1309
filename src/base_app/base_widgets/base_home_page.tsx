// Stands in for the employee home page until it is built: the side, the company and the way to the account screen.

import { IonButton } from '@ionic/react';
import type { MyAccountData } from '../../shared/shared_screens/my_account_state';
import { SideLandingPage } from '../../shared/shared_screens/side_landing_page';
import { useTr } from '../../shared/shared_utils/my_translations';
import { AnnoucementWidget } from '../../shared/shared_widgets/annoucement_widget';
import { openPunchCard } from '../base_screens/punch_card_screen';
import { useBaseDataProvider } from '../base_utils/base_data_provider_context';
import { BaseFirestoreDB } from '../base_utils/base_firestore_db';
import { BulletinEntries } from './bulletin_entries';
import { ClockRecordEntries } from './clock_record_entries';
import { HomeLeaveButtons } from './home_leave_buttons';
import { ScheduleEntries } from './schedule_entries';
import { TakeLeaveEntry } from './take_leave_entry';

export const BASE_ACCOUNT: MyAccountData = {
  getUserData: (uid) => BaseFirestoreDB.getUserData(uid),
  updateUserNames: (fields) => BaseFirestoreDB.updateUserInfo(fields),
};

export function BaseHomePage({ companyName, noCompany }: { companyName: string; noCompany: boolean | null }) {
  const provider = useBaseDataProvider();
  const t = useTr();
  return (
    <>
      <AnnoucementWidget announcement={provider.getAnnouncement()} />
      <SideLandingPage
        testId="base_index"
        sideKey="employee_side"
        companyName={noCompany === null ? null : companyName}
        account={BASE_ACCOUNT}
      />
      {noCompany === false ? (
        <div style={{ textAlign: 'center', padding: 16 }}>
          <IonButton data-testid="base_home.punch_button" onClick={() => void openPunchCard()}>
            {t('punch_card')}
          </IonButton>
        </div>
      ) : null}
      {noCompany === false ? <HomeLeaveButtons /> : null}
      {noCompany === false ? <TakeLeaveEntry /> : null}
      {noCompany === false ? <BulletinEntries /> : null}
      {noCompany === false ? <ClockRecordEntries /> : null}
      {noCompany === false ? <ScheduleEntries /> : null}
    </>
  );
}
