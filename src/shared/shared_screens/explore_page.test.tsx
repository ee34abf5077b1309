import { IonApp } from '@ionic/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openKvStore } from '../../platform/kv_store/kv_store';
import { MemoryKvDisk } from '../../platform/kv_store/memory_kv_disk';
import { recordScreenServices } from '../../test_support/recording_screen_services';
import { configureAppAddresses } from '../shared_utils/app_addresses';
import { configureLocalSettings } from '../shared_utils/local_settings';
import { SideRootFrame } from '../shared_widgets/side_root_frame';
import { ExplorePage } from './explore_page';

beforeEach(async () => configureLocalSettings(await openKvStore(new MemoryKvDisk())));
afterEach(() => configureAppAddresses({ invitePrefix: '', shortLinkPrefix: '', siteUrl: '' }, ''));

it('shows the site’s explore page in a frame under its loading bar', async () => {
  configureAppAddresses({ invitePrefix: '', shortLinkPrefix: '', siteUrl: 'https://site.example' }, '');
  render(<ExplorePage />);
  expect(await screen.findByTestId('explore_page.frame')).toHaveAttribute(
    'src',
    expect.stringMatching(/^https:\/\/site\.example\/explore/),
  );
  expect(screen.getByTestId('explore_page.loading_bar')).toBeInTheDocument();
  expect(screen.queryByTestId('explore_page.empty')).toBeNull();
});

it('says there is nothing to explore, rather than staying blank, when the build names no site', async () => {
  render(<ExplorePage />);
  expect(await screen.findByTestId('explore_page.empty')).toHaveTextContent('explore_empty');
  expect(screen.queryByTestId('explore_page.frame')).toBeNull();
  expect(screen.queryByTestId('explore_page.loading_bar')).toBeNull();
});

it('on a phone opens the page when its tab is chosen and each time it is chosen again, never merely when the root mounts it', async () => {
  configureAppAddresses({ invitePrefix: '', shortLinkPrefix: '', siteUrl: 'https://site.example' }, '');
  const opened: string[] = [];
  recordScreenServices().inAppPages = {
    available: true,
    open: async (options) => {
      opened.push(options.url);
    },
  };
  render(
    <IonApp>
      <SideRootFrame
        testId="root"
        title="Acme"
        bold={false}
        pages={[<p key="home">home</p>, <ExplorePage key="explore" />, <p key="more">more</p>]}
      />
    </IonApp>,
  );
  // Mounted at start, hidden under the home page: nothing opens over it.
  expect(await screen.findByTestId('explore_page.open')).toBeInTheDocument();
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(opened).toEqual([]);
  const tab = (key: string) => fireEvent.click(screen.getByTestId(`root.tab.${key}`));
  tab('explore');
  await waitFor(() => expect(opened).toHaveLength(1));
  // Tapping the chosen tab does nothing; leaving and coming back opens it again.
  tab('explore');
  tab('more');
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(opened).toHaveLength(1);
  tab('explore');
  await waitFor(() => expect(opened).toHaveLength(2));
  expect(opened.every((url) => url === opened[0] && url.startsWith('https://site.example/explore'))).toBe(true);
});
