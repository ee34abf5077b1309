// Opens a page of the product's web site in the in-app web view.

import { createElement } from 'react';
import { WebViewScreen } from '../shared_screens/web_view_screen';
import { openScreen } from './shell_wiring';
import { sitePage } from './site_pages';

export async function openSitePage(page: string, title: string): Promise<void> {
  await openScreen(() => createElement(WebViewScreen, { url: sitePage(page), title }));
}
