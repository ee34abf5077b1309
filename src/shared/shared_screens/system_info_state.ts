// The facts the system info screen shows and copies: the account, user, company, device and version.

import { useEffect, useState } from 'react';
import { PROVIDER_IDS } from '../../../both_ends/auth/auth_wire';
import { APP_TYPE } from '../../../both_ends/data_model/app_type';
import { moreServices } from '../shared_utils/more_services';
import { MyAppState } from '../shared_utils/my_app_state';
import { MyLoginService } from '../shared_utils/my_login_service';

export interface SystemInfo {
  account: string;
  user: string;
  organization: string;
  device: string;
  versionName: string;
  buildNumber: string;
  environment: string;
}

export const ENVIRONMENT = 'Release';

/** The signed-in account's e-mail of its provider, else its phone number. */
export function accountText(): string {
  if (MyLoginService.signInProvider === PROVIDER_IDS.google) return MyLoginService.googleSignInEmail;
  if (MyLoginService.signInProvider === PROVIDER_IDS.apple) return MyLoginService.appleSignInEmail;
  return MyLoginService.phoneNumber;
}

export function versionText(info: SystemInfo): string {
  return `${info.versionName} (${info.buildNumber})`;
}

/** The clipboard text; the environment closes it on the employee side only. */
export function systemInfoText(info: SystemInfo, employeeSide: boolean): string {
  let text = `Account:\n${info.account}\n\nUser:\n${info.user}\n\nOrganization:\n${info.organization}\n\nDevice:\n${info.device}\n\nVersion:\n${versionText(info)}\n`;
  if (employeeSide) text += `\n\nEnvironment:\n${info.environment}`;
  return text;
}

/** The device and version texts are read once per opening; the rest at every draw. */
export function useSystemInfo(): SystemInfo {
  const [read, setRead] = useState({ device: '', versionName: '', buildNumber: '' });
  useEffect(() => {
    let shown = true;
    const services = moreServices();
    void Promise.all([services.deviceFacts(), services.packageInfo()])
      .then(([facts, info]) => {
        if (shown)
          setRead({
            device: `Android ${facts.osRelease}, ${facts.brand}, ${facts.model}`,
            versionName: info.version,
            buildNumber: info.build ?? '',
          });
      })
      .catch((error: unknown) => console.log(`system info error: ${String(error)}`));
    return () => {
      shown = false;
    };
  }, []);
  return {
    account: accountText(),
    user: MyLoginService.currentUid,
    organization: MyAppState.currentApp === APP_TYPE.managerApp ? MyAppState.managerCompanyId : MyAppState.employeeCompanyId,
    ...read,
    environment: ENVIRONMENT,
  };
}
