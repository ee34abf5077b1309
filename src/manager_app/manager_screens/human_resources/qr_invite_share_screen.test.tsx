import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resolveScannedJoinCode } from '../../../base_app/base_screens/qr_join_state';
import { FetchHttpClient } from '../../../platform/http_client/fetch_http_client';
import { EmbeddedLinks } from '../../../platform/links/embedded_links';
import type { LinksPort } from '../../../platform/links/links_port';
import { configureAppAddresses } from '../../../shared/shared_utils/app_addresses';
import { isOwnShortLink } from '../../../shared/shared_utils/invitation_links';
import { configureInviteLinks } from '../../../shared/shared_utils/invite_link_builder';
import { configureMoreServices } from '../../../shared/shared_utils/more_services';
import { tr } from '../../../shared/shared_utils/my_translations';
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
  configureAppAddresses(
    { invitePrefix: `${signIn.world.url}/api/links/invite`, shortLinkPrefix: `${signIn.world.url}/api/links/s/`, siteUrl: '' },
    signIn.world.url,
  );
  world = await managerCompanyWorld(signIn, { name: 'Acme & Sons Trading' });
  configureInviteLinks(new EmbeddedLinks(signIn.world.url, world.device.auth, null));
});

const linkOf = (page: HTMLElement) =>
  within(page)
    .getByTestId('qr_invite_share.link')
    .textContent?.replace(/^[^:]*:/, '') ?? '';

afterEach(() => {
  world.close();
  vi.restoreAllMocks();
});

describe('the invitation QR', () => {
  it('shows the join code and a short link the join flow follows to this company; copies it and shares the code', async () => {
    const page = await world.show('qr_invite_share_screen', () => <QrInviteShareScreen />);
    expect(within(page).getByTestId('qr_invite_share.company_name')).toHaveTextContent('Acme & Sons Trading');
    expect(within(page).getByTestId('qr_invite_share.ref_no')).toHaveTextContent('12345678');
    await waitFor(() => expect(linkOf(page)).not.toBe(''));
    const link = linkOf(page);
    expect(isOwnShortLink(link)).toBe(true);
    // Resolved as the join screen resolves a scanned code: the company's id, and its name in one piece up to the "&".
    expect(await resolveScannedJoinCode(link, new FetchHttpClient())).toMatchObject({ id: world.cid, name: 'Acme ' });
    const code = (await within(page).findByTestId('qr_code_widget.image')) as HTMLImageElement;
    expect(decodeURIComponent(code.src)).toContain('aria-label="Kovaro"');
    fireEvent.click(within(page).getByTestId('qr_invite_share.link'));
    await waitFor(() => expect(copied).toEqual([link]));
    expect(toastMessages().length).toBeGreaterThan(0);
    fireEvent.click(within(page).getByTestId('qr_invite_share.code'));
    await waitFor(() => expect(services.sharedPictures.map((p) => p.fileName)).toEqual([INVITE_PICTURE]));
    expect(services.sharedPictures[0]?.subject).toBe('Acme & Sons Trading');
  });

  it.each([
    ['hands it to the share sheet', 'shared', []],
    ['copies it, and says so, where there is no share sheet', 'copied', ['copy']],
  ] as const)('the app bar’s share button shares the link as text alone: %s', async (_case, outcome, toasts) => {
    services.textShareOutcome = outcome;
    const page = await world.show('qr_invite_share_screen', () => <QrInviteShareScreen />);
    await waitFor(() => expect(linkOf(page)).not.toBe(''));
    const before = toastMessages().length;
    fireEvent.click(within(page).getByTestId('qr_invite_share.share'));
    await waitFor(() => expect(services.sharedTexts).toEqual([linkOf(page)]));
    expect(services.sharedPictures).toEqual([]);
    await waitFor(() => expect(toastMessages().slice(before)).toEqual(toasts.map((key) => tr(key))));
  });

  it('a link service that fails leaves the spinner and an empty link, which a tap still copies', async () => {
    const failing: LinksPort = {
      getInitialLink: async () => null,
      onLink: () => () => {},
      buildShortLink: () => Promise.reject(new Error('offline')),
    };
    configureInviteLinks(failing);
    const page = await world.show('qr_invite_share_screen', () => <QrInviteShareScreen />);
    await waitFor(() => expect(console.log).toHaveBeenCalledWith('buildQrLink error: offline'));
    expect(within(page).queryByTestId('qr_code_widget.image')).toBeNull();
    fireEvent.click(within(page).getByTestId('qr_invite_share.link'));
    await waitFor(() => expect(copied).toEqual(['']));
  });
});
