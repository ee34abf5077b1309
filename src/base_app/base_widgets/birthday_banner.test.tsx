import { readFileSync } from 'node:fs';
import path from 'node:path';
import { render, screen } from '@testing-library/react';
import { afterEach, beforeAll, expect, it } from 'vitest';
import { type LocaleName, MyTranslations } from '../../shared/shared_utils/my_translations';
import { NetworkTime } from '../../shared/shared_utils/network_time';
import { BaseDataProvider } from '../base_utils/base_data_provider';
import { BaseDataProviderScope } from '../base_utils/base_data_provider_context';
import { BirthdayBanner } from './base_home_page';

beforeAll(() => {
  // 2024-05-17 in Taipei.
  NetworkTime.configure({
    timeServiceUrl: '',
    timeZoneName: 'Asia/Taipei',
    get: () => Promise.reject(new Error('none')),
    deviceClock: () => Date.UTC(2024, 4, 17, 2, 0, 0),
  });
});
afterEach(() => MyTranslations.setLocale('zh_TW'));

function bannerOn(birthDate: string): HTMLElement | null {
  const provider = new BaseDataProvider();
  provider.employeeData = { birth_date: birthDate };
  render(
    <BaseDataProviderScope provider={provider}>
      <BirthdayBanner />
    </BaseDataProviderScope>,
  );
  return screen.queryByTestId('birthday_banner');
}

it.each<[LocaleName, string]>([
  ['zh_TW', 'birthday_banner_zh.svg'],
  ['en_US', 'birthday_banner_en.svg'],
])('on the birthday in %s shows the picture %s, a file the app carries', (locale, file) => {
  MyTranslations.setLocale(locale);
  const src = bannerOn('1990-05-17')?.getAttribute('src') ?? '';
  const picture = readFileSync(path.resolve(__dirname, '../../assets/images', file));
  // A small picture is built into the page as a data address; a larger one is served under its name.
  if (src.startsWith('data:')) {
    const body = src.slice(src.indexOf(',') + 1);
    const bytes = src.includes(';base64,') ? Buffer.from(body, 'base64') : Buffer.from(decodeURIComponent(body));
    expect(bytes.toString('utf8')).toBe(picture.toString('utf8'));
  } else expect(path.basename(src)).toBe(file);
});

it('takes no room on another day', () => {
  expect(bannerOn('1990-05-18')).toBeNull();
});
