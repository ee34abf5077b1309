// A signed-in user of the sign-in world with companies of their own, for the screens of the
// roots: the users document, each company (the user its creator and administrator) and the
// user's employee record there, written through the access rules as the user.

import { fireEvent, within } from '@testing-library/react';
import { employeePath, userPath } from '../../both_ends/data_model/cloud_paths';
import type { CompanyDocument } from '../../both_ends/data_model/company_document';
import type { EmployeeDocument } from '../../both_ends/data_model/employee_document';
import type { UserDocument } from '../../both_ends/data_model/user_document';
import { BACKEND_USER_FIELDS } from '../../both_ends/data_model/user_document';
import { fakeCompany, fakeEmployee, fakeUser } from './fake_data';
import { memberWrites } from './member_documents';
import { putNewCompany } from './new_company';
import { findScreen } from './render_sign_in_app';
import type { SignInScreens } from './sign_in_screens';
import { type Device, signInByPhone } from './sign_in_world';

export interface HomeCompany {
  id: string;
  company?: Partial<CompanyDocument>;
  employee?: Partial<EmployeeDocument>;
}

export interface HomeUser {
  phone: string;
  name?: string;
  companies: HomeCompany[];
  /** The selected company; the first one when absent. */
  selected?: string;
  user?: Partial<UserDocument>;
  side?: 'base_app' | 'manager_app';
}

export async function signedInHomeUser(signIn: SignInScreens, spec: HomeUser): Promise<{ device: Device; uid: string }> {
  const device = await signIn.device();
  device.use();
  await signInByPhone(signIn.world, device, spec.phone);
  const uid = device.auth.currentUser?.uid ?? '';
  const name = spec.name ?? 'Dana Wu';
  const ids = spec.companies.map((c) => c.id);
  const kept = Object.fromEntries(
    Object.entries(spec.user ?? {}).filter(([key]) => (BACKEND_USER_FIELDS as readonly string[]).includes(key)),
  );
  const ownFields = Object.fromEntries(Object.entries(spec.user ?? {}).filter(([key]) => !Object.hasOwn(kept, key)));
  await device.store.doc(userPath(uid)).set(
    fakeUser({
      name,
      phone: spec.phone,
      company_list: ids,
      selected_company: spec.selected ?? ids[0] ?? '',
      request_status: Object.fromEntries(ids.map((id) => [id, 'added'])),
      ...ownFields,
    }),
  );
  // The fields the backend keeps are an operator's to set, never the user's own write.
  if (Object.keys(kept).length > 0) await signIn.world.operatorWrite(userPath(uid), kept);
  for (const { id, company, employee } of spec.companies) {
    await putNewCompany(device.store, id, fakeCompany({ name: id, creator: uid, administrators: [uid], ...company }));
    for (const [at, part] of memberWrites(employeePath(id, uid), fakeEmployee({ uid, name, phone: spec.phone, ...employee }, uid))) {
      await device.store.doc(at).set(part);
    }
  }
  device.settings.set('current_app', spec.side ?? 'base_app');
  return { device, uid };
}

/** Shows the app and waits for the side's root, past the account-linking question a phone-only user gets. */
export async function openRoot(signIn: SignInScreens, device: Device, side: 'base_app' | 'manager_app' = 'base_app'): Promise<HTMLElement> {
  signIn.render(device);
  const link = await findScreen('link_account_screen');
  fireEvent.click(within(link).getByTestId('link_account.later_button'));
  return findScreen(side === 'base_app' ? 'base_index' : 'manager_index');
}
