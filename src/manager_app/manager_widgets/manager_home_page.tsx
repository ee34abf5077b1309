// Stands in for the manager home page until it is built: the side, the company, the way to
// the account screen and to the bulletin board.

import { IonButton } from '@ionic/react';
import type { MyAccountData } from '../../shared/shared_screens/my_account_state';
import { SideLandingPage } from '../../shared/shared_screens/side_landing_page';
import { MyColors } from '../../shared/shared_utils/my_colors';
import { MyLoginService } from '../../shared/shared_utils/my_login_service';
import { useTr } from '../../shared/shared_utils/my_translations';
import { pushScreen } from '../../shared/shared_utils/sign_in_navigation';
import { AnnoucementWidget } from '../../shared/shared_widgets/annoucement_widget';
import { BulletinFolderScreen } from '../manager_screens/bulletin/bulletin_folder_screen';
import { useManagerDataProvider } from '../manager_utils/manager_data_provider_context';
import { ManagerFirestoreDB } from '../manager_utils/manager_firestore_db';
import { ClockRecordEntries } from './clock_record_entries';
import { CompanyEntry } from './company_entry';
import { CurrentStatusWidget } from './current_status_widget';
import { DateTimeWidget } from './date_time_widget';
import { ScheduleEntries } from './schedule_entries';

const MANAGER_ACCOUNT: MyAccountData = {
  getUserData: (uid) => ManagerFirestoreDB.getUserData(uid),
  updateUserNames: (fields) => ManagerFirestoreDB.updateUserData(MyLoginService.currentUid, fields),
};

export function ManagerHomePage({ companyName }: { companyName: string }) {
  const tr = useTr();
  const provider = useManagerDataProvider();
  const seesStatus = provider.getAdministrators().includes(MyLoginService.currentUid) || provider.getSelfPermissions().view_log >= 1;
  return (
    <>
      <AnnoucementWidget announcement={provider.getAnnouncement()} />
      {companyName !== '' ? <DateTimeWidget /> : null}
      {companyName !== '' && seesStatus ? <CurrentStatusWidget /> : null}
      <SideLandingPage testId="manager_index" sideKey="manager_side" companyName={companyName} account={MANAGER_ACCOUNT} />
      {companyName !== '' ? (
        <div style={{ textAlign: 'center' }}>
          <IonButton
            {...MyColors.outlinedButtonStyle}
            data-testid="manager_index.send_bulletin_button"
            onClick={() => void pushScreen(() => <BulletinFolderScreen />)}
          >
            {tr('send_bulletin')}
          </IonButton>
        </div>
      ) : null}
      {companyName !== '' ? <ClockRecordEntries /> : null}
      {companyName !== '' ? <CompanyEntry /> : null}
      {companyName !== '' ? <ScheduleEntries /> : null}
    </>
  );
}
