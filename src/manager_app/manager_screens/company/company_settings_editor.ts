// Who changes the company's settings and leave policies: its administrators and the holders
// of company_info 2. The backend enforces the same; this only decides what the screens offer.

import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import type { ManagerDataProvider } from '../../manager_utils/manager_data_provider';

export function isCompanyAdministrator(provider: ManagerDataProvider): boolean {
  return provider.getAdministrators().includes(MyLoginService.currentUid);
}

export function mayEditSettings(provider: ManagerDataProvider): boolean {
  return isCompanyAdministrator(provider) || provider.getSelfPermissions().company_info === 2;
}
