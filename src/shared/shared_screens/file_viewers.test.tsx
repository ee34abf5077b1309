import { IonApp, IonNav } from '@ionic/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { InAppPageOptions } from '../../platform/in_app_pages/in_app_pages_port';
import { openKvStore } from '../../platform/kv_store/kv_store';
import { MemoryKvDisk } from '../../platform/kv_store/memory_kv_disk';
import { answerAlert } from '../../test_support/answer_alert';
import { type RecordingScreenServices, recordScreenServices } from '../../test_support/recording_screen_services';
import { configureAppAddresses } from '../shared_utils/app_addresses';
import { configureLocalSettings } from '../shared_utils/local_settings';
import { MyNavigator } from '../shared_utils/my_navigator';
import { MyTranslations } from '../shared_utils/my_translations';
import { ViewFileWidget } from '../shared_widgets/view_file_widget';
import { ExplorePage } from './explore_page';
import { ViewAttachmentScreen } from './view_attachment_screen';
import { WebViewScreen } from './web_view_screen';

const SITE = 'https://www.kovaro.example';
const FILE = 'http://127.0.0.1:8080/files/documents/c1/uploads/u1';
let services: RecordingScreenServices;

beforeEach(() => {
  services = recordScreenServices();
  configureAppAddresses({ invitePrefix: '', shortLinkPrefix: '', siteUrl: SITE }, '');
});

function inNav(element: () => React.ReactElement) {
  return render(
    <IonApp>
      <IonNav ref={MyNavigator.navigatorKey} root={element} />
    </IonApp>,
  );
}

describe('the file viewer', () => {
  it('shows a PDF when the file is both a PDF and an image', async () => {
    render(<ViewFileWidget isPdf isImage url={FILE} fileType="pdf" />);
    expect(await screen.findByTestId(/^view_file\.pdf/)).toBeInTheDocument();
    expect(screen.queryByTestId('view_file.image')).toBeNull();
  });

  it('shows a picture that can be zoomed', () => {
    render(<ViewFileWidget isPdf={false} isImage url={FILE} fileType="jpg" />);
    expect(screen.getByTestId('view_file.image')).toHaveAttribute('data-scale', '1');
  });

  it.each([
    ['', 'unknown'],
    ['docx', 'docx'],
    ['../../x', 'bin'],
  ])('shows the icon of type %j as %j and hands the address to another app', async (fileType, shown) => {
    render(<ViewFileWidget isPdf={false} isImage={false} url={FILE} fileType={fileType} />);
    expect(screen.getByTestId('view_file.icon')).toHaveAttribute('data-file-type', shown);
    fireEvent.click(screen.getByTestId('view_file.download_button'));
    await waitFor(() => expect(services.opened).toEqual([FILE]));
  });
});

describe('the attachment screen', () => {
  it.each([
    ['pdf', 'kovaro_attachment.pdf'],
    ['PNG', 'kovaro_attachment.png'],
    ['../../../data/keys', 'kovaro_attachment.bin'],
  ])('shares a file of type %j as a copy named %j', async (fileType, fileName) => {
    inNav(() => <ViewAttachmentScreen photoUrl={FILE} isPdf={false} isImage={false} fileType={fileType} />);
    fireEvent.click(await screen.findByTestId('view_attachment.share_button'));
    await waitFor(() => expect(services.shared).toEqual([{ url: FILE, fileName }]));
  });

  it('offers no share without an address', async () => {
    inNav(() => <ViewAttachmentScreen photoUrl="" isPdf={false} isImage={false} fileType="pdf" />);
    await screen.findByTestId('view_attachment_screen');
    expect(screen.queryByTestId('view_attachment.share_button')).toBeNull();
  });
});

describe('the web view', () => {
  it.each([
    ['en_US', `${SITE}/privacy.php`, `${SITE}/privacy-en.php`],
    ['zh_TW', `${SITE}/privacy.php`, `${SITE}/privacy.php`],
  ] as const)('in %s loads %s as %s', async (locale, url, loaded) => {
    MyTranslations.setLocale(locale);
    inNav(() => <WebViewScreen url={url} title="Privacy" />);
    expect(await screen.findByTestId('web_view.frame')).toHaveAttribute('src', loaded);
  });

  it('loads no foreign page: it asks before opening it outside, and "no" opens nothing', async () => {
    inNav(() => <WebViewScreen url="https://news.example/story" title="News" />);
    await answerAlert('dialog_ext_link', 'outlined');
    expect(screen.queryByTestId('web_view.frame')).toBeNull();
    expect(services.opened).toEqual([]);
  });

  it('opens a foreign page outside the app on "yes"', async () => {
    inNav(() => <WebViewScreen url="https://news.example/story" title="News" />);
    await answerAlert('dialog_ext_link', 'elevated');
    await waitFor(() => expect(services.opened).toEqual(['https://news.example/story']));
  });
});

describe('the site pages on a phone', () => {
  /** The phone's in-app browser as the screens see it: the pages it was asked to open. */
  function phonePages(): InAppPageOptions[] {
    const opened: InAppPageOptions[] = [];
    services.inAppPages = {
      available: true,
      open: async (options) => {
        opened.push(options);
      },
    };
    return opened;
  }

  it('the web view opens the page in the in-app browser, keeps to the site and offers the rest outside', async () => {
    MyTranslations.setLocale('zh_TW');
    const opened = phonePages();
    inNav(() => <WebViewScreen url={`${SITE}/privacy.php`} title="Privacy" />);
    await waitFor(() => expect(opened.map((page) => page.url)).toEqual([`${SITE}/privacy.php`]));
    expect(screen.queryByTestId('web_view.frame')).toBeNull();
    const page = opened[0] as InAppPageOptions;
    expect([page.admits(`${SITE}/terms.php`), page.admits('https://news.example/story')]).toEqual([true, false]);
    page.onRefused('https://news.example/story');
    await answerAlert('dialog_ext_link', 'elevated');
    await waitFor(() => expect(services.opened).toEqual(['https://news.example/story']));
  });

  it('the explore tab opens its page in the in-app browser, and again from its button', async () => {
    MyTranslations.setLocale('zh_TW');
    const opened = phonePages();
    configureLocalSettings(await openKvStore(new MemoryKvDisk()));
    render(<ExplorePage />);
    await waitFor(() => expect(opened.map((page) => page.url)).toEqual([`${SITE}/explore.php`]));
    expect(screen.queryByTestId('explore_page.frame')).toBeNull();
    expect(opened[0]?.admits(`${SITE}/about.php`)).toBe(true);
    fireEvent.click(screen.getByTestId('explore_page.open'));
    await waitFor(() => expect(opened).toHaveLength(2));
  });
});
