// The company's documents for the employee.

import { useTr } from '../../../shared/shared_utils/my_translations';
import { pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { EmployeeContentList } from './employee_content_list';
import { ViewDocumentsScreen } from './view_content_screens';

export function DocumentsListScreen() {
  const tr = useTr();
  return (
    <EmployeeContentList
      type="documents"
      testId="documents_list_screen"
      title={tr('documents')}
      emptyKey="noData"
      dot={false}
      age={false}
      onOpen={(row) => void pushScreen(() => <ViewDocumentsScreen row={row} />)}
    />
  );
}
