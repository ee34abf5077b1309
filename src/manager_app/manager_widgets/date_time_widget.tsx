// The manager home's clock card: the network clock with the manager's own name and job title.

import { MyLoginService } from '../../shared/shared_utils/my_login_service';
import { NetworkTimeWidget } from '../../shared/shared_widgets/network_time_widget';
import { useManagerDataProvider } from '../manager_utils/manager_data_provider_context';

export function DateTimeWidget() {
  const own = useManagerDataProvider().getAllEmployees()[MyLoginService.currentUid];
  return <NetworkTimeWidget name={own?.name || MyLoginService.currentUserName} title={own?.title ?? ''} />;
}
