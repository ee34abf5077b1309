// Who may change a bulletin type: the company's administrators and the holders of its edit permission.

import type { ContentType } from '../../../../both_ends/data_model/content_document';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import type { ManagerDataProvider } from '../../manager_utils/manager_data_provider';

const EDIT_KEY = {
  notices: 'edit_notices',
  goals: 'edit_goals',
  policies: 'edit_policies',
  documents: 'edit_documents',
} as const satisfies { [type in ContentType]: string };

export function mayEditContent(provider: ManagerDataProvider, type: ContentType): boolean {
  if (provider.getAdministrators().includes(MyLoginService.currentUid)) return true;
  return (provider.getSelfPermissions()[EDIT_KEY[type]] ?? 0) >= 1;
}

/** Reloads one type into the provider. */
export function fetchContentOf(provider: ManagerDataProvider, type: ContentType): Promise<void> {
  switch (type) {
    case 'notices':
      return provider.fetchNotices();
    case 'goals':
      return provider.fetchGoals();
    case 'policies':
      return provider.fetchPolicies();
    case 'documents':
      return provider.fetchDocuments();
  }
}
