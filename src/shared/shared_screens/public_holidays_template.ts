// The CSV template handed out to managers: a heading, two comment lines and example days in
// the import's own format. Lines other than the examples never begin with "20".

export const TEMPLATE_FILE_NAME = 'calendar_template.csv';

export const HOLIDAY_CSV_TEMPLATE = [
  'date,holiday(Y),name',
  '# One day a line: yyyy-MM-dd, Y for a day off (anything else: a working day), the name without commas',
  '# 每行一天：日期 yyyy-MM-dd、放假填 Y（其他為上班日）、名稱（不可含逗號）',
  '2026-01-01,Y,開國紀念日',
  '2026-02-28,Y,和平紀念日',
  '2026-03-07,N,補行上班',
  '',
].join('\r\n');

/** The template file's bytes: the UTF-8 byte order mark, then the text, so spreadsheets read it as UTF-8. */
export function templateBytes(): Uint8Array {
  const text = new TextEncoder().encode(HOLIDAY_CSV_TEMPLATE);
  const bytes = new Uint8Array(text.length + 3);
  bytes.set([0xef, 0xbb, 0xbf]);
  bytes.set(text, 3);
  return bytes;
}
