// The employee's policies of one category.

import { pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { EmployeeContentList } from './employee_content_list';
import { ViewPoliciesScreen } from './view_content_screens';

export function PoliciesListScreen({ category }: { category: string }) {
  return (
    <EmployeeContentList
      type="policies"
      category={category}
      testId="policies_list_screen"
      title={category}
      emptyKey="noPolicies"
      dot
      age={false}
      onOpen={(row) => void pushScreen(() => <ViewPoliciesScreen row={row} />)}
    />
  );
}
