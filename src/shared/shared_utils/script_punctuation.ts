// Punctuation the app adds to a translated text, in the interface's script: "Hours:" and
// "Join this company?" in English, "時數：" and "加入這家公司？" in Chinese.

import { MyTranslations } from './my_translations';

const chineseUi = (): boolean => MyTranslations.locale === 'zh_TW';

/** The label with one colon; a label whose text already ends in one keeps just that. */
export function withColon(label: string, chinese = chineseUi()): string {
  return `${label.replace(/[:：]\s*$/, '')}${chinese ? '：' : ':'}`;
}

/** The text as a question. */
export function asQuestion(text: string, chinese = chineseUi()): string {
  return `${text.replace(/[?？]\s*$/, '')}${chinese ? '？' : '?'}`;
}

/** A label and its value: "Reviewer: Amy" in English, "審核人：Amy" in Chinese. */
export function labelled(label: string, value: string | number, chinese = chineseUi()): string {
  return `${withColon(label, chinese)}${chinese ? '' : ' '}${value}`;
}
