// The creation form's state: the name and its check, the agreement, the creation and the
// way back, which depends on where the form was opened.

import { useRef, useState } from 'react';
import { APP_TYPE } from '../../../both_ends/data_model/app_type';
import { LOCAL_KEYS, LocalSettings } from '../../shared/shared_utils/local_settings';
import { MyAppState } from '../../shared/shared_utils/my_app_state';
import { dismissLoading, showErrorMessage, showLoading } from '../../shared/shared_utils/my_loading';
import { tr } from '../../shared/shared_utils/my_translations';
import { type CreateCompanyOrigin, shellWiring, showRoot } from '../../shared/shared_utils/shell_wiring';
import { sideProviders } from '../../shared/shared_utils/side_providers';
import { popScreen, replaceStack } from '../../shared/shared_utils/sign_in_navigation';
import { ManagerFirestoreDB } from '../manager_utils/manager_firestore_db';
import { companyNameValidator } from '../manager_utils/manager_firestore_db/company_name_validator';

/**
 * Blurs whatever holds the focus, which lets an on-screen keyboard go. The instanceof test skips a
 * null active element and ones without HTML behaviour, such as SVG.
 */
function closeKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export function useCreateCompanyState(origin: CreateCompanyOrigin) {
  const [name, setNameText] = useState('');
  const [touched, setTouched] = useState(false);
  const [agreed, setAgreed] = useState(false);
  // A ref rather than state: a second tap must see the new value at once, before any render, and
  // nothing drawn depends on it.
  const busy = useRef(false);

  // Stays null until the first edit or the first attempt to create, so a form just opened shows no
  // complaint about its blank name.
  const message = touched ? companyNameValidator(name) : null;

  function setName(value: string): void {
    setNameText(value);
    setTouched(true);
  }

  function toggleAgreement(): void {
    closeKeyboard();
    setAgreed((value) => !value);
  }

  async function createCompany(): Promise<void> {
    if (busy.current || !agreed) return;
    closeKeyboard();
    setTouched(true);
    // Checked again instead of reading `message`, which is still null in this call when the form
    // was never touched: setTouched above shows only in the next render.
    if (companyNameValidator(name) !== null) {
      await showErrorMessage(tr('input_error'));
      return;
    }
    busy.current = true;
    try {
      console.log('validation success');
      await showLoading();
      // The name as typed: only an all-blank name is refused.
      const result = await ManagerFirestoreDB.createCompany(name);
      if (result !== 'success') {
        await showErrorMessage(tr(result));
        return;
      }
      // The manager's data is fetched before the root changes, and the loading cover goes last, so
      // it spans both waits.
      await sideProviders().manager.fetchAllData();
      await showRoot('manager_index');
      await dismissLoading();
    } finally {
      // Runs after a refused creation and after a throw as well; otherwise later taps would return
      // at the guard above.
      busy.current = false;
    }
  }

  async function back(): Promise<void> {
    switch (origin) {
      case 'new':
        // The stored app and the one in memory change together, before the welcome screen takes
        // over the stack.
        LocalSettings.write(LOCAL_KEYS.currentApp, APP_TYPE.baseApp);
        MyAppState.currentApp = APP_TYPE.baseApp;
        await replaceStack(shellWiring().companyScreens.welcome, true);
        return;
      case 'base_app':
        await MyAppState.switchApp(APP_TYPE.baseApp, MyAppState.managerCompanyId);
        return;
      case 'manager_app':
        await popScreen();
        return;
    }
  }

  return { name, setName, message, agreed, toggleAgreement, createCompany, back };
}
