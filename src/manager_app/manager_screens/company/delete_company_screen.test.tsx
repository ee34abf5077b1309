import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { APP_TYPE } from '../../../../both_ends/data_model/app_type';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';
import { pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { findScreen } from '../../../test_support/render_sign_in_app';
import { withSignInScreens } from '../../../test_support/sign_in_screens';
import { signInByPhone } from '../../../test_support/sign_in_world';
import { DeleteCompanyScreen, deleteCompanyTerms } from './delete_company_screen';

const signIn = withSignInScreens();

describe('the company deletion', () => {
  it.each([
    ['a\\nb\\nc\\nd', 'a\n\nb\n\nc\n\nd'],
    ['Rate us in the App Store\\n', 'Rate us in the Play Store\n\n'],
    ['nothing to change', 'nothing to change'],
  ])('shows the terms %j as %j', (text, shown) => {
    expect(deleteCompanyTerms(text)).toBe(shown);
  });

  it('waits for the agreement, deletes the company and lands its only member on the employee side without a company', async () => {
    const device = await signIn.device();
    device.use();
    await signInByPhone(signIn.world, device, '+886944100001');
    const uid = device.auth.currentUser?.uid ?? '';
    await device.store.doc(`users/${uid}`).set({ name: 'Olivia', company_list: [], selected_company: '', request_status: {} });
    signIn.render(device);
    fireEvent.click(within(await findScreen('welcome_screen')).getByTestId('welcome.new_company'));
    const form = await findScreen('create_company_screen');
    fireEvent(within(form).getByTestId('create_company.name_field'), new CustomEvent('ionInput', { detail: { value: 'Acme' } }));
    fireEvent.click(within(form).getByTestId('create_company.agree_checkbox'));
    fireEvent.click(within(form).getByTestId('create_company.create_button'));
    await findScreen('manager_index').catch(() => findScreen('link_account_screen'));
    const companyId = MyAppState.managerCompanyId;

    await act(() => pushScreen(() => <DeleteCompanyScreen />));
    const page = await findScreen('delete_company_screen');
    const button = within(page).getByTestId('delete_company.delete_button');
    const agree = within(page).getByTestId('delete_company.agree_checkbox');
    expect(button).toHaveProperty('disabled', true);
    fireEvent.click(agree);
    await waitFor(() => expect(button).toHaveProperty('disabled', false));
    fireEvent.click(agree);
    await waitFor(() => expect(button).toHaveProperty('disabled', true));
    fireEvent.click(agree);
    await waitFor(() => expect(button).toHaveProperty('disabled', false));
    fireEvent.click(button);

    await findScreen('welcome_screen');
    expect(MyAppState.currentApp).toBe(APP_TYPE.baseApp);
    expect(device.settings.getString('current_app')).toBe('base_app');
    expect((await device.store.doc(`companies/${companyId}`).get()).get('deleted')).toBe(true);
    expect((await device.store.doc(`users/${uid}`).get()).data()).toMatchObject({
      company_list: [],
      selected_company: '',
      request_status: {},
    });
  });
});
