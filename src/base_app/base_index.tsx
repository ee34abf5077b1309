// The employee root: the bottom of the stack while the employee side is active.

import { ExplorePage } from '../shared/shared_screens/explore_page';
import { MorePage } from '../shared/shared_screens/more_page';
import { sideProviders } from '../shared/shared_utils/side_providers';
import { useProvider } from '../shared/shared_utils/use_provider';
import { SideRootFrame } from '../shared/shared_widgets/side_root_frame';
import { useBaseIndexState } from './base_index_state';
import { BaseHomePage } from './base_widgets/base_home_page';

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
      // Until the welcome screen is built, a user without a company still reaches the account screen from the home page.
      pages={
        noCompany === null
          ? null
          : [
              <BaseHomePage key="home" companyName={name} noCompany={noCompany} />,
              <ExplorePage key="explore" />,
              <MorePage key="more" testId="base_index" />,
            ]
      }
    />
  );
}
