// The join screen's state: the reference field, the search, the link that opened the
// screen, the confirmation and the join request, and the list of earlier requests.

import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { CompanyToJoin } from '../../../both_ends/data_model/join_code';
import { logDataFailure } from '../../shared/shared_utils/data_layer/data_call';
import { resolveInvitationLink } from '../../shared/shared_utils/invitation_link_resolver';
import { decodeQueryComponent } from '../../shared/shared_utils/invitation_links';
import { MyAlertDialog } from '../../shared/shared_utils/my_alert_dialog';
import { dismissLoading, showErrorMessage, showLoading, showSuccessMessage } from '../../shared/shared_utils/my_loading';
import { MyLoginService } from '../../shared/shared_utils/my_login_service';
import { tr } from '../../shared/shared_utils/my_translations';
import { screenServices } from '../../shared/shared_utils/screen_services';
import { asQuestion } from '../../shared/shared_utils/script_punctuation';
import { sideProviders } from '../../shared/shared_utils/side_providers';
import { BaseFirestoreDB } from '../base_utils/base_firestore_db';
import { MyRequests, type RequestStatusMap } from '../base_utils/my_requests';
import { scanJoinCode } from './qr_join_screen';
import { companyIdOf } from './qr_join_state';

const LINK_WAIT_MS = 500;
const RELOAD_WAIT_MS = 1000;

type CompanyToAdd = Partial<CompanyToJoin>;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** null when the reference may be searched, else the translated reason. */
export function refNoValidator(value: string): string | null {
  if (value === '') return tr('required');
  if (value.length !== 8) return tr('eightDigits');
  return null;
}

async function reload(): Promise<void> {
  await showLoading();
  const user = await BaseFirestoreDB.getUserData(MyLoginService.currentUid);
  await dismissLoading();
  MyRequests.updateRequest(user);
}

async function republish(): Promise<void> {
  MyRequests.updateRequest(await BaseFirestoreDB.getUserData(MyLoginService.currentUid));
}

async function companyWithId(companyId: string): Promise<CompanyToAdd> {
  const company: CompanyToAdd = await BaseFirestoreDB.findCompanyToJoin(companyId);
  return { ...company, id: company.id ?? companyId };
}

function companyNotExist(): Promise<void> {
  return showErrorMessage(`${tr('company')}${tr('companyNotExist')}`);
}

export function useRequestStatus(): RequestStatusMap {
  return useSyncExternalStore(MyRequests.subscribe, () => MyRequests.status);
}

export function useJoinCompanyState(link: string | undefined) {
  const [refNo, setRefNoText] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const join = useCallback(async (company: CompanyToAdd): Promise<void> => {
    const companyId = company.id ?? '';
    console.log(`companyToAdd: ${companyId}`);
    if (companyId) {
      await showLoading();
      // Only members and applicants read a company's document: the backend tells whether it exists and its name.
      const stored = await BaseFirestoreDB.findCompanyToJoin(companyId);
      const user = await BaseFirestoreDB.getUserData(MyLoginService.currentUid);
      const companyList = [...sideProviders().base.getCompanyList(), ...(user.company_list ?? [])];
      if (companyList.includes(companyId)) {
        await showErrorMessage(tr('alreadyAdded'));
      } else if (Object.keys(stored).length === 0) {
        await companyNotExist();
      } else {
        const result = await BaseFirestoreDB.sendJoinRequest(
          companyId,
          user.request_status ?? {},
          stored.name ?? '',
          user.name ?? MyLoginService.currentUserName,
        );
        if (result === 'success') {
          await showSuccessMessage(tr('requestSent'));
          await republish();
        } else {
          await showErrorMessage(tr(result));
        }
      }
    }
    await wait(RELOAD_WAIT_MS);
    if (shown.current) await reload();
  }, []);

  const confirm = useCallback(
    async (company: CompanyToAdd): Promise<void> => {
      const yes = await MyAlertDialog.confirm(asQuestion(tr('addCompany')), {
        cancel: tr('no'),
        action: tr('yes'),
        content: company.name ?? '',
      });
      if (yes) await join(company);
    },
    [join],
  );

  /** A scan's or a link's map: the company it names, when it names one. */
  const offerCompanyOf = useCallback(
    async (map: Record<string, unknown>): Promise<void> => {
      const companyId = companyIdOf(map);
      if (!companyId) return;
      const company = await companyWithId(companyId);
      if (company.ref_no !== undefined) setRefNoText(company.ref_no);
      await confirm(company);
    },
    [confirm],
  );

  useEffect(() => {
    void (async () => {
      await reload();
      if (!link) return;
      console.log(`decoded: ${decodeQueryComponent(link) ?? ''}`);
      // A short link (the one the invitation screen gives out) is resolved as the scan resolves it.
      let queries: Record<string, string> | 'wrong';
      try {
        queries = await resolveInvitationLink(link, screenServices().httpClient);
      } catch (error) {
        logDataFailure('JoinCompanyScreen link error: ', error);
        queries = 'wrong';
      }
      console.log(`queries: ${JSON.stringify(queries === 'wrong' ? {} : queries)}`);
      if (queries === 'wrong') {
        await showErrorMessage(tr('wrongQr'));
        return;
      }
      if (!companyIdOf(queries)) return;
      await wait(LINK_WAIT_MS);
      if (shown.current) await offerCompanyOf(queries);
    })();
  }, [link, offerCompanyOf]);

  function setRefNo(value: string): void {
    setRefNoText(value);
    if (message !== null) setMessage(refNoValidator(value));
  }

  async function search(): Promise<void> {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    const invalid = refNoValidator(refNo);
    setMessage(invalid);
    if (invalid !== null) return;
    console.log('validation success');
    await showLoading();
    const found = await BaseFirestoreDB.searchCompany(refNo);
    await dismissLoading();
    if (Object.keys(found).length > 0) await confirm(found);
    else await companyNotExist();
  }

  async function scan(): Promise<void> {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    const map = await scanJoinCode();
    if (map) await offerCompanyOf(map);
  }

  async function removeDeclined(companyId: string): Promise<void> {
    await BaseFirestoreDB.removeRequestStatus(companyId);
    await republish();
  }

  return { refNo, setRefNo, message, search, scan, removeDeclined, reload };
}
