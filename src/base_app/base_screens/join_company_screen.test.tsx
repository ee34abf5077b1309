import { AppWeb } from '@capacitor/app/dist/esm/web';
import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ManagerFirestoreDB } from '../../manager_app/manager_utils/manager_firestore_db';
import { createCheckInDevice } from '../../platform/check_in_device/create_check_in_device';
import { FetchHttpClient } from '../../platform/http_client/fetch_http_client';
import { CapacitorLinks } from '../../platform/links/capacitor_links';
import { EmbeddedLinks } from '../../platform/links/embedded_links';
import { barcodeOf, type CameraPermission, type DetectedBarcode, type QrScannerPort } from '../../platform/qr_scanner/qr_scanner_port';
import { configureAppAddresses } from '../../shared/shared_utils/app_addresses';
import { configureCheckInDevice } from '../../shared/shared_utils/check_in/check_in_ports';
import { isOwnShortLink } from '../../shared/shared_utils/invitation_links';
import { MyAppState } from '../../shared/shared_utils/my_app_state';
import { MyDeepLinks } from '../../shared/shared_utils/my_deep_links';
import { MyLoginService } from '../../shared/shared_utils/my_login_service';
import { configureScreenServices, screenServices } from '../../shared/shared_utils/screen_services';
import { answerAlert } from '../../test_support/answer_alert';
import { recordScreenServices } from '../../test_support/recording_screen_services';
import { findScreen } from '../../test_support/render_sign_in_app';
import { withSignInScreens } from '../../test_support/sign_in_screens';
import { type Device, signInByPhone } from '../../test_support/sign_in_world';
import { toastMessages } from '../../test_support/toast_record';
import { BaseFirestoreDB } from '../base_utils/base_firestore_db';

const signIn = withSignInScreens();
let phone = 0;

interface Company {
  id: string;
  refNo: string;
}

async function signedIn(device: Device, name: string): Promise<string> {
  device.use();
  phone += 1;
  await signInByPhone(signIn.world, device, `+8869330000${String(phone).padStart(2, '0')}`);
  const uid = device.auth.currentUser?.uid ?? '';
  await device.store.doc(`users/${uid}`).set({ name, company_list: [], selected_company: '', request_status: {} });
  MyLoginService.currentUid = uid;
  MyLoginService.currentUserName = name;
  return uid;
}

/** Another user's company, made through the manager side's data layer on their own device. */
async function ownersCompany(): Promise<{ owner: Device; company: Company }> {
  const owner = await signIn.world.device();
  await signedIn(owner, 'Olivia');
  expect(await ManagerFirestoreDB.createCompany('Acme')).toBe('success');
  const id = MyAppState.managerCompanyId;
  const refNo = String((await owner.store.doc(`companies/${id}`).get()).get('ref_no'));
  return { owner, company: { id, refNo } };
}

/** The applicant on the join screen, opened from the welcome screen. */
async function joinScreen(applicant: Device): Promise<HTMLElement> {
  applicant.use();
  signIn.render(applicant);
  const welcome = await findScreen('welcome_screen');
  fireEvent.click(within(welcome).getByTestId('welcome.search_company'));
  return findScreen('join_company_screen');
}

function typeRef(page: HTMLElement, value: string): void {
  fireEvent(within(page).getByTestId('join_company.ref_field'), new CustomEvent('ionInput', { detail: { value } }));
}

function search(page: HTMLElement): void {
  fireEvent.click(within(page).getByTestId('join_company.search_button'));
}

const toastShows = (message: string) => waitFor(() => expect(toastMessages()).toContain(message));

describe('the join screen', () => {
  it('checks the reference number before searching, and says when no company has it', async () => {
    const applicant = await signIn.device();
    await signedIn(applicant, 'Andy');
    const page = await joinScreen(applicant);
    for (const [typed, reason] of [
      ['', 'required'],
      ['1234567', 'eightDigits'],
      ['123456789', 'eightDigits'],
    ] as const) {
      typeRef(page, typed);
      search(page);
      await waitFor(() => expect(within(page).getByTestId('join_company.ref_message')).toHaveTextContent(reason));
    }
    // Neither trimmed nor checked for digits: it simply matches nothing.
    typeRef(page, ' 1234 67');
    search(page);
    await toastShows('companycompanyNotExist');
  });

  it('sends the request once: a second one for the same company says it was already sent', async () => {
    const { owner, company } = await ownersCompany();
    const applicant = await signIn.device();
    const uid = await signedIn(applicant, 'Andy');
    const page = await joinScreen(applicant);

    typeRef(page, company.refNo);
    search(page);
    await answerAlert('addCompany？', 'elevated');
    await toastShows('requestSent');
    await waitFor(() => expect(within(page).getByTestId(`join_company.request.${company.id}`)).toHaveAttribute('data-state', 'pending'));
    expect((await applicant.store.doc(`users/${uid}`).get()).get('request_status')).toEqual({ [company.id]: 'pending' });

    search(page);
    await answerAlert('addCompany？', 'elevated');
    await toastShows('request_already_sent');
    await owner.close();
  });

  it('clears a declined request with its icon, and the company can be asked again', async () => {
    const { owner, company } = await ownersCompany();
    const applicant = await signIn.device();
    const uid = await signedIn(applicant, 'Andy');
    expect(await BaseFirestoreDB.sendJoinRequest(company.id, {}, 'Acme', 'Andy')).toBe('success');
    owner.use();
    MyLoginService.currentUid = String((await owner.store.doc(`companies/${company.id}`).get()).get('creator'));
    MyAppState.managerCompanyId = company.id;
    expect(await ManagerFirestoreDB.declineJoinRequest(uid)).toBe('success');

    const page = await joinScreen(applicant);
    const row = await within(page).findByTestId(`join_company.request.${company.id}`);
    expect(row).toHaveAttribute('data-state', 'declined');
    await waitFor(() => expect(row).toHaveTextContent('Acme'));
    fireEvent.click(within(row).getByTestId(`join_company.request.${company.id}.icon`));
    await waitFor(() => expect(within(page).queryByTestId(`join_company.request.${company.id}`)).toBeNull());
    // Without a request no empty list strip is left under the search.
    expect(within(page).queryByTestId('join_company.requests')).toBeNull();

    typeRef(page, company.refNo);
    search(page);
    await answerAlert('addCompany？', 'elevated');
    await toastShows('requestSent');
    await waitFor(() => expect(within(page).getByTestId(`join_company.request.${company.id}`)).toHaveAttribute('data-state', 'pending'));
    await owner.close();
  });
});

/** The camera as the join screen's scan sees it: the test shows it codes. */
class ScriptedScanner implements QrScannerPort {
  starts = 0;
  private detect: ((barcodes: DetectedBarcode[]) => void) | null = null;
  async requestCameraPermission(): Promise<CameraPermission> {
    return 'granted';
  }
  async start(_view: HTMLElement | null, onDetect: (barcodes: DetectedBarcode[]) => void): Promise<void> {
    this.starts += 1;
    this.detect = onDetect;
  }
  async stop(): Promise<void> {
    this.detect = null;
  }
  async toggleTorch(): Promise<void> {}
  async dispose(): Promise<void> {}
  async openAppSettings(): Promise<void> {}
  show(text: string): void {
    this.detect?.([barcodeOf(text)]);
  }
}

describe('the join screen scan', () => {
  it('offers the company of a scanned check-in code; an ordinary web page is refused unfetched and scanning resumes', async () => {
    const services = recordScreenServices();
    const scanner = new ScriptedScanner();
    configureCheckInDevice({ ...(await createCheckInDevice(false)), qrScanner: scanner });
    const { owner, company } = await ownersCompany();
    const applicant = await signIn.device();
    await signedIn(applicant, 'Andy');
    const page = await joinScreen(applicant);

    fireEvent.click(within(page).getByTestId('join_company.scan_button'));
    await findScreen('qr_join_screen');
    await waitFor(() => expect(scanner.starts).toBe(1));
    scanner.show('https://www.example.com/page');
    await toastShows('wrongQr');
    await waitFor(() => expect(scanner.starts).toBe(2));
    expect(services.fetched).toEqual([]);

    scanner.show(JSON.stringify({ id: company.id, check_point: '1' }));
    await findScreen('join_company_screen');
    await waitFor(() => expect(document.querySelector('ion-alert')?.header).toBe('addCompany？'));
    expect(document.querySelector('ion-alert')?.message).toBe('Acme');
    expect(within(page).getByTestId('join_company.ref_field')).toHaveProperty('value', company.refNo);
    await answerAlert('addCompany？', 'outlined');
    await owner.close();
  });
});

/** The phone's app plugin, launching the app with the link the system hands over. */
class LaunchingApp extends AppWeb {
  constructor(private readonly url: string) {
    super();
  }
  override async getLaunchUrl() {
    return { url: this.url };
  }
}

describe('the join screen from a link that opened the app', () => {
  afterEach(() => MyDeepLinks.stopListening());

  it('follows the invitation screen’s short link to the company, as the scan does', async () => {
    recordScreenServices();
    configureScreenServices({ ...screenServices(), httpClient: new FetchHttpClient() });
    const origin = signIn.world.url;
    configureAppAddresses({ invitePrefix: `${origin}/api/links/invite`, shortLinkPrefix: `${origin}/api/links/s/`, siteUrl: '' }, origin);
    const { owner, company } = await ownersCompany();
    const short = await new EmbeddedLinks(origin, owner.auth, null).buildShortLink({
      link: `${origin}/api/links/invite?${encodeURIComponent(`id=${company.id}&name=Acme`)}`,
      uriPrefix: origin,
      androidPackageName: 'app.kovaro.attendance',
      iosBundleId: '',
      appStoreId: '',
      social: { title: 'Acme', description: '' },
    });
    expect(isOwnShortLink(short)).toBe(true);

    const applicant = await signIn.device();
    await signedIn(applicant, 'Andy');
    MyDeepLinks.configure(new CapacitorLinks({ buildShortLink: () => Promise.reject(new Error('none')) }, new LaunchingApp(short)));
    await MyDeepLinks.getInitialLink();
    applicant.use();
    signIn.render(applicant);
    const page = await findScreen('join_company_screen');
    await waitFor(() => expect(document.querySelector('ion-alert')?.header).toBe('addCompany？'), { timeout: 5000 });
    expect(document.querySelector('ion-alert')?.message).toBe('Acme');
    expect(within(page).getByTestId('join_company.ref_field')).toHaveProperty('value', company.refNo);
    expect(toastMessages()).not.toContain('wrongQr');
    await answerAlert('addCompany？', 'outlined');
    await owner.close();
  });
});
