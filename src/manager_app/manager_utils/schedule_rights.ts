// Who may change the company's schedules and templates: an administrator, or a manager
// whose `schedules` permission is 2.

import { MyLoginService } from '../../shared/shared_utils/my_login_service';
import type { ManagerDataProvider } from './manager_data_provider';

export function mayEditSchedules(provider: ManagerDataProvider): boolean {
  return provider.getAdministrators().includes(MyLoginService.currentUid) || provider.getSelfPermissions().schedules === 2;
}
