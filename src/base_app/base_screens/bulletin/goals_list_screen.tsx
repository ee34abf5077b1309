// The employee's goals.

import { useTr } from '../../../shared/shared_utils/my_translations';
import { pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { EmployeeContentList } from './employee_content_list';
import { ViewGoalsScreen } from './view_content_screens';

export function GoalsListScreen() {
  const tr = useTr();
  return (
    <EmployeeContentList
      type="goals"
      testId="goals_list_screen"
      title={tr('goals')}
      emptyKey="noGoals"
      dot
      age={false}
      onOpen={(row) => void pushScreen(() => <ViewGoalsScreen row={row} />)}
    />
  );
}
