// The two translation tables, read from the cloud at every start, and tr(key): the text
// in the current locale's table, else in the zh_TW table, else the key itself.

import i18next from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';
import { translationPath } from '../../../both_ends/data_model/cloud_paths';
import type { DocValue } from '../../../both_ends/document_store/document_store_port';
import type { KvMap } from '../../platform/kv_store/kv_store_port';
import { CloudRefs } from './data_layer/cloud_refs';
import { entryLine, logDataFailure } from './data_layer/data_call';
import { LOCAL_KEYS, LocalSettings } from './local_settings';

export type LocaleName = 'en_US' | 'zh_TW';
export type TranslationTable = { [key: string]: string };

export const FALLBACK_LOCALE: LocaleName = 'zh_TW';

/** The only texts built into the app: the no-internet dialog must show without the tables. */
export const BUILT_IN_TEXTS: { [locale in LocaleName]: TranslationTable } = {
  en_US: {
    no_internet: 'Cannot connect to server',
    confirm_network: 'Please confirm your network connection before retrying.',
    retry: 'Try again',
  },
  zh_TW: {
    no_internet: '無法連線',
    confirm_network: '使用 Kovaro 需要網路連線，請先確認您是否有連線到網路再按重試。',
    retry: '重試',
  },
};

// i18next wants BCP 47 codes.
const LANGUAGE_CODE: { [locale in LocaleName]: string } = { en_US: 'en-US', zh_TW: 'zh-TW' };
const NAMESPACE = 'translation';

const i18n = i18next.createInstance();
void i18n.use(initReactI18next).init({
  initAsync: false,
  lng: LANGUAGE_CODE[FALLBACK_LOCALE],
  fallbackLng: LANGUAGE_CODE[FALLBACK_LOCALE],
  supportedLngs: Object.values(LANGUAGE_CODE),
  resources: {
    [LANGUAGE_CODE.en_US]: { [NAMESPACE]: { ...BUILT_IN_TEXTS.en_US } },
    [LANGUAGE_CODE.zh_TW]: { [NAMESPACE]: { ...BUILT_IN_TEXTS.zh_TW } },
  },
  // Keys are plain texts: dots, colons and braces in them or in the texts mean nothing.
  keySeparator: false,
  nsSeparator: false,
  interpolation: { escapeValue: false },
  returnNull: false,
  returnEmptyString: true,
  react: { bindI18n: 'languageChanged', bindI18nStore: 'added removed' },
});

let currentLocale: LocaleName = FALLBACK_LOCALE;

function tableOf(locale: LocaleName): TranslationTable {
  return (i18n.getResourceBundle(LANGUAGE_CODE[locale], NAMESPACE) as TranslationTable | undefined) ?? {};
}

function replaceTable(locale: LocaleName, table: TranslationTable): void {
  i18n.removeResourceBundle(LANGUAGE_CODE[locale], NAMESPACE);
  i18n.addResourceBundle(LANGUAGE_CODE[locale], NAMESPACE, table);
}

function textForm(value: DocValue): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

async function readTable(locale: LocaleName): Promise<TranslationTable | null> {
  const snapshot = await CloudRefs.firestore.doc(translationPath(locale)).get();
  const data = snapshot.data();
  if (!snapshot.exists || !data) return null;
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, textForm(value)]));
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const LOCALES: readonly LocaleName[] = ['en_US', 'zh_TW'];

/** The tables kept on the device from the last read, or null (none kept, or no local settings yet). */
function savedTables(): { [locale in LocaleName]?: TranslationTable } | null {
  let saved: KvMap | undefined;
  try {
    saved = LocalSettings.read(LOCAL_KEYS.translations);
  } catch {
    return null;
  }
  if (!saved) return null;
  const tables: { [locale in LocaleName]?: TranslationTable } = {};
  for (const locale of LOCALES) {
    const table = saved[locale];
    if (typeof table !== 'object') continue;
    tables[locale] = Object.fromEntries(Object.entries(table).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
  }
  return tables;
}

function saveTables(): void {
  try {
    LocalSettings.write(LOCAL_KEYS.translations, { en_US: tableOf('en_US'), zh_TW: tableOf('zh_TW') });
  } catch {
    // No local settings in this run: the next start reads the cloud again.
  }
}

const localeListeners = new Set<(locale: LocaleName) => void>();

export const MyTranslations = {
  get eng(): TranslationTable {
    return tableOf('en_US');
  },
  get cht(): TranslationTable {
    return tableOf('zh_TW');
  },
  get locale(): LocaleName {
    return currentLocale;
  },

  /** Runs the listener after every change of the language; gives the call that stops it. */
  onLocaleChange(listener: (locale: LocaleName) => void): () => void {
    localeListeners.add(listener);
    return () => localeListeners.delete(listener);
  },

  /** Applies at once to every screen that reads texts through useTr. */
  setLocale(locale: LocaleName): void {
    const changed = locale !== currentLocale;
    currentLocale = locale;
    if (changed) for (const listener of localeListeners) listener(locale);
    void i18n.changeLanguage(LANGUAGE_CODE[locale]);
    // Screen readers, hyphenation and the fonts' line breaking follow the page's language.
    if (typeof document !== 'undefined') document.documentElement.lang = LANGUAGE_CODE[locale];
  },

  /** Completes only when both documents were read; retries after every failure. */
  async getTranslations(retryDelayMs = 5000): Promise<void> {
    for (;;) {
      console.log(entryLine('getTranslations'));
      // Both reads travel together; the tables are still taken in order, English first.
      const engRead = readTable('en_US');
      const chtRead = readTable('zh_TW');
      chtRead.catch(() => {});
      try {
        const eng = await engRead;
        if (eng) replaceTable('en_US', eng);
        const cht = await chtRead;
        if (cht) replaceTable('zh_TW', cht);
        saveTables();
        return;
      } catch (error) {
        logDataFailure('getTranslations error: ', error);
        await wait(retryDelayMs);
      }
    }
  },

  /**
   * For start-up: the tables kept on the device answer at once and the cloud's replace
   * them when read; without kept tables, waits for the cloud as getTranslations does.
   */
  async startTranslations(retryDelayMs = 5000): Promise<void> {
    const saved = savedTables();
    if (!saved) return MyTranslations.getTranslations(retryDelayMs);
    for (const locale of LOCALES) {
      const table = saved[locale];
      if (table) replaceTable(locale, table);
    }
    void MyTranslations.getTranslations(retryDelayMs);
  },

  /** Puts the three built-in entries back in both tables (a fresh start). */
  reset(): void {
    replaceTable('en_US', { ...BUILT_IN_TEXTS.en_US });
    replaceTable('zh_TW', { ...BUILT_IN_TEXTS.zh_TW });
    MyTranslations.setLocale(FALLBACK_LOCALE);
  },
};

export function tr(key: string): string {
  return i18n.t(key, { skipInterpolation: true });
}

/** The text in the given locale's table, else as tr gives it (a notice written for someone else's language). */
export function trIn(locale: LocaleName, key: string): string {
  return i18n.t(key, { skipInterpolation: true, lng: LANGUAGE_CODE[locale] });
}

/** tr for screens: re-renders them when the locale or a table changes. */
export function useTr(): (key: string) => string {
  const { t } = useTranslation(NAMESPACE, { i18n });
  return (key: string) => t(key, { skipInterpolation: true });
}

/**
 * The locale at start-up: a stored "locale" of exactly "en" gives en_US and any other stored
 * value zh_TW; with none, a device language code containing "en" gives en_US.
 */
export function chooseStartLocale(stored: string | undefined, deviceLanguage: string): LocaleName {
  if (stored !== undefined) {
    console.log(`saved locale: ${stored}`);
    return stored === 'en' ? 'en_US' : 'zh_TW';
  }
  const code = currentLanguageCode(deviceLanguage);
  console.log(`device locale: ${code}`);
  return code.includes('en') ? 'en_US' : 'zh_TW';
}

/** The language code of a device locale tag, deprecated codes mapped to their current form. */
function currentLanguageCode(tag: string): string {
  try {
    return new Intl.Locale(tag.replace(/_/g, '-')).language;
  } catch {
    return tag.split(/[-_]/)[0] ?? '';
  }
}
