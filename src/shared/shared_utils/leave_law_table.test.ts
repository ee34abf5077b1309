/*
 * Pins down the leave law table: which kinds it holds and in what order, which law each row cites
 * and links, and how a kind without a row is answered. Rows are looked up singly by kind, while
 * the first case walks the whole table. The last case changes the shared link settings in place,
 * so it must put them back before other tests run.
 */
import { describe, expect, it } from 'vitest';
import { STATUTORY_LEAVE_KEYS } from './leave_kinds';
import { LAW_LINK_SETTINGS, leaveLawRow, leaveLawTable } from './leave_law_table';

describe('the leave law table', () => {
  it('holds the 18 statutory kinds in the default table’s order, each text ending with a line break', () => {
    const table = leaveLawTable();
    expect(table.map(([kind]) => kind)).toEqual(STATUTORY_LEAVE_KEYS);
    for (const [, row] of table) expect(row.text.endsWith('\n')).toBe(true);
  });

  it.each([
    { kind: 'personal_leave', title: '勞工請假規則第 7 條', url: 'https://law.moj.gov.tw/LawClass/LawSingle.aspx?pcode=N0030006&flno=7' },
    {
      kind: 'work_related_sick_leave',
      title: '勞工請假規則第 6 條、勞基法第 59 條',
      url: 'https://law.moj.gov.tw/LawClass/LawSingle.aspx?pcode=N0030001&flno=59',
    },
    {
      kind: 'paternity_leave',
      title: '性別工作平等法第 15 條、性別平等工作法施行細則第 7 條',
      url: 'https://law.moj.gov.tw/LawClass/LawSingle.aspx?pcode=N0030015&flno=7',
    },
    {
      kind: 'vaccine_leave',
      title: '勞工前往接種COVID-19疫苗，可請「疫苗接種假」',
      url: 'https://www.mol.gov.tw/1607/1632/1633/48465/post',
    },
  ])('$kind cites "$title" and links $url', ({ kind, title, url }) => {
    expect(leaveLawRow(kind)).toMatchObject({ title, url });
  });

  it('gives both quarantine kinds the same row, and numbered paragraphs an empty line between them', () => {
    expect(leaveLawRow('quarantine_care_leave')).toEqual(leaveLawRow('quarantine_leave'));
    // With the s flag the dot also matches line breaks, so a paragraph may span several lines;
    // only the numbering, the empty line and the final break are fixed.
    expect(leaveLawRow('menstrual_leave')?.text).toMatch(/^1\. .+\n\n2\. .+\n$/s);
    expect(leaveLawRow('team_outing')).toBeUndefined();
  });

  it('builds the links from the configured hosts', () => {
    // A copy, because the next step changes the settings object itself.
    const saved = { ...LAW_LINK_SETTINGS };
    try {
      LAW_LINK_SETTINGS.lawDatabaseHost = 'https://law.example';
      expect(leaveLawRow('sick_leave')?.url).toBe('https://law.example/LawClass/LawSingle.aspx?pcode=N0030006&flno=4');
    } finally {
      // Written back into the same object that the table reads, and in finally, so a failed
      // expectation does not leave the example host behind.
      Object.assign(LAW_LINK_SETTINGS, saved);
    }
  });
});
