// The employee's notices; opening one marks it read.

import { useTr } from '../../../shared/shared_utils/my_translations';
import { pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { useBaseDataProvider } from '../../base_utils/base_data_provider_context';
import { EmployeeContentList } from './employee_content_list';
import { markAsRead } from './mark_as_read';
import { ViewNoticeScreen } from './view_content_screens';

export function NoticesListScreen() {
  const tr = useTr();
  const provider = useBaseDataProvider();
  return (
    <EmployeeContentList
      type="notices"
      testId="notices_list_screen"
      title={tr('notices')}
      emptyKey="noNotices"
      dot
      age
      onOpen={(row) => {
        void pushScreen(() => <ViewNoticeScreen row={row} />);
        void markAsRead(provider, 'notices', row.contentId);
      }}
    />
  );
}
