import { describe, expect, it } from 'vitest';
import { contentDisposition, safeFileName } from './safe_file_name';

describe('safe file names', () => {
  it.each([
    ['a right-to-left override', 'invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['isolates and marks', '\u2067a\u2069\u200Fb\u200E\u061Cc', 'abc'],
    ['control characters', 'a\u0000b\u001fc\u007fd\u0085e', 'abcde'],
    ['path separators', '../../etc/passwd', '_.._etc_passwd'],
    ['nothing left', '\u202E..', 'download'],
    ['a plain Chinese name', '請假證明.pdf', '請假證明.pdf'],
  ])('takes out %s', (_what, name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it.each([
    ['an ASCII name', 'attachment', 'report.pdf', `attachment; filename="report.pdf"; filename*=UTF-8''report.pdf`],
    ['a Chinese name', 'inline', '證明.pdf', `inline; filename="__.pdf"; filename*=UTF-8''%E8%AD%89%E6%98%8E.pdf`],
    [
      'quotes, a semicolon and an override',
      'attachment',
      'a"b;c\u202E\'(x).txt',
      `attachment; filename="a_b;c'(x).txt"; filename*=UTF-8''a%22b%3Bc%27%28x%29.txt`,
    ],
    [
      'a line break that would split the header',
      'attachment',
      'a\r\nSet-Cookie: x',
      `attachment; filename="aSet-Cookie: x"; filename*=UTF-8''aSet-Cookie%3A%20x`,
    ],
  ])('sends %s in both forms of the header', (_what, kind, name, header) => {
    expect(contentDisposition(kind as 'inline' | 'attachment', name)).toBe(header);
  });
});
