import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openKvStore } from '../../platform/kv_store/kv_store';
import { MemoryKvDisk } from '../../platform/kv_store/memory_kv_disk';
import { configureAppAddresses } from '../shared_utils/app_addresses';
import { configureLocalSettings } from '../shared_utils/local_settings';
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
