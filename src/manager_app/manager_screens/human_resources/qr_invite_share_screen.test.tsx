import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureAppAddresses } from '../../../shared/shared_utils/app_addresses';
import { invitationQueries } from '../../../shared/shared_utils/invitation_links';
import { configureMoreServices } from '../../../shared/shared_utils/more_services';
import { type ManagerCompanyWorld, managerCompanyWorld, toastMessages } from '../../../test_support/manager_company_world';
import { type RecordingScreenServices, recordScreenServices } from '../../../test_support/recording_screen_services';
import { withSignInScreens } from '../../../test_support/sign_in_screens';
import { INVITE_PICTURE, QrInviteShareScreen } from './qr_invite_share_screen';

const signIn = withSignInScreens();
let world: ManagerCompanyWorld;
let services: RecordingScreenServices;
const copied: string[] = [];

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  services = recordScreenServices();
  copied.length = 0;
  configureMoreServices({
    clipboard: { writeText: async (text) => void copied.push(text) },
    deviceFacts: () => Promise.reject(new Error('none')),
    packageInfo: () => Promise.reject(new Error('none')),
    supportAccountIds: [],
  });
  configureAppAddresses({ invitePrefix: `${signIn.world.url}/api/links/invite`, shortLinkPrefix: '', siteUrl: '' }, signIn.world.url);
  world = await managerCompanyWorld(signIn);
});

afterEach(() => {
  world.close();
  vi.restoreAllMocks();
});

describe('the invitation QR', () => {
  it('shows the join code and a link the join flow follows to this company; copies it and shares the code', async () => {
    const page = await world.show('qr_invite_share_screen', () => <QrInviteShareScreen />);
    expect(within(page).getByTestId('qr_invite_share.company_name')).toHaveTextContent('Acme');
    expect(within(page).getByTestId('qr_invite_share.ref_no')).toHaveTextContent('12345678');
    const link =
      within(page)
        .getByTestId('qr_invite_share.link')
        .textContent?.replace(/^[^:]*:/, '') ?? '';
    expect(invitationQueries(link)).toMatchObject({ id: world.cid });
    fireEvent.click(within(page).getByTestId('qr_invite_share.link'));
    await waitFor(() => expect(copied).toEqual([link]));
    expect(toastMessages().length).toBeGreaterThan(0);
    fireEvent.click(within(page).getByTestId('qr_invite_share.code'));
    await waitFor(() => expect(services.sharedPictures.map((p) => p.fileName)).toEqual([INVITE_PICTURE]));
    expect(services.sharedPictures[0]?.subject).toBe('Acme');
  });
});
