// The employee root: the bottom of the stack while the employee side is active.

import { ExplorePage } from '../shared/shared_screens/explore_page';
import { MorePage } from '../shared/shared_screens/more_page';
import { SideLandingPage } from '../shared/shared_screens/side_landing_page';
import { dismissLoading, showLoading } from '../shared/shared_utils/my_loading';
import { sideProviders } from '../shared/shared_utils/side_providers';
import { useProvider } from '../shared/shared_utils/use_provider';
import { SideRootFrame } from '../shared/shared_widgets/side_root_frame';
import { useBaseIndexState } from './base_index_state';
import { BaseDrawer } from './base_widgets/base_drawer';
import { BASE_ACCOUNT, BaseHomePage } from './base_widgets/base_home_page';

/** After a company switch in the drawer: the employee side's data of the new company. */
async function reload(): Promise<void> {
  await showLoading();
  await sideProviders().base.fetchAllData();
  await dismissLoading();
}

export function BaseIndex() {
  const provider = useProvider(sideProviders().base);
  useBaseIndexState();
  const { noCompany } = provider;
  const name = provider.getCompanyName();
  return (
    <SideRootFrame
      testId="base_index"
      title={noCompany === false ? name : ''}
      bold={false}
      drawer={(close) => <BaseDrawer onCompanyChanged={reload} onClose={close} />}
      pages={
        noCompany === null
          ? null
          : [
              // Without a company the welcome screen lies on top; under it, the side and the way to the account.
              noCompany ? (
                <SideLandingPage key="home" testId="base_index" sideKey="employee_side" companyName="" account={BASE_ACCOUNT} />
              ) : (
                <BaseHomePage key="home" />
              ),
              <ExplorePage key="explore" />,
              <MorePage key="more" testId="base_index" account={BASE_ACCOUNT} />,
            ]
      }
    />
  );
}
