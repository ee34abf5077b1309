// The home page's punch button: the location must be granted whatever the mode, and the
// position stream runs before the punch screen opens.

import { MyLocation } from '../../../shared/shared_utils/check_in/my_location';
import { dismissLoading, showLoading } from '../../../shared/shared_utils/my_loading';
import { pushScreen, replaceTopScreen } from '../../../shared/shared_utils/sign_in_navigation';
import type { BaseDataProvider } from '../../base_utils/base_data_provider';
import { GoalsListScreen } from '../bulletin/goals_list_screen';
import { NoticesListScreen } from '../bulletin/notices_list_screen';
import { PoliciesCategoryScreen } from '../bulletin/policies_category_screen';
import { PunchCardCompleteScreen } from '../punch_card_complete_screen';
import { QrPunchCardScreen } from '../qr_punch_card_screen';
import { PunchCardScreen } from './punch_card_screen';
import type { PunchScreens } from './punch_card_state';

const SCREENS: Omit<PunchScreens, 'readNfc'> = {
  scanQr: (isCheckIn, checkPointId) =>
    new Promise((resolve) => {
      let answered = false;
      const answer = (proof: string | null) => {
        if (answered) return;
        answered = true;
        resolve(proof);
      };
      void pushScreen(() => <QrPunchCardScreen isCheckIn={isCheckIn} checkPointId={checkPointId} onProof={answer} />);
    }),
  complete: (record) => replaceTopScreen(() => <PunchCardCompleteScreen record={record} />),
  openUnread: ({ goals, policies, notices }) => {
    void (async () => {
      if (goals) await pushScreen(() => <GoalsListScreen />);
      if (policies) await pushScreen(() => <PoliciesCategoryScreen />);
      if (notices) await pushScreen(() => <NoticesListScreen />);
    })();
  },
};

export async function openPunchCard(provider: BaseDataProvider): Promise<void> {
  await showLoading();
  const granted = await MyLocation.getLocationPermissions();
  if (granted) await provider.fetchPunchData();
  await dismissLoading();
  if (!granted) return;
  MyLocation.startLocationStream();
  await pushScreen(() => <PunchCardScreen screens={SCREENS} />);
}
