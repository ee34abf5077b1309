// The monthly attendance workbook of 500 employees over a 30-day month, 30,000 stamps
// (one pair every day): grouping, building the 501 sheets and encoding the file, in
// time and in memory above what the process held before.

import type { ClockRecord } from '../both_ends/data_model/clock_record';
import type { EmployeeDocument } from '../both_ends/data_model/employee_document';
import { groupAttendanceData, windowDaysOf } from '../src/manager_app/manager_utils/my_excel/attendance_days';
import { buildEmployeeLogsWorkbook } from '../src/manager_app/manager_utils/my_excel/employee_logs_workbook';
import { loadExcel, workbookBytes } from '../src/manager_app/manager_utils/my_excel/workbook_rules';
import { type Figure, median, report } from './bench_helpers';

const EMPLOYEES = 500;
const MONTH = '2024-06';
const TODAY = '2024-06-30';
const RUNS = 3;
const TIMES = ['08:58:10 at-work', '18:03:40 off-work'] as const;

function company(): { employees: { [uid: string]: EmployeeDocument }; records: ClockRecord[] } {
  const employees: { [uid: string]: EmployeeDocument } = {};
  const records: ClockRecord[] = [];
  for (let n = 0; n < EMPLOYEES; n++) {
    const uid = `e${String(n).padStart(3, '0')}`;
    employees[uid] = { uid, eid: String(n + 1), name: `員工 ${n + 1}`, start_date: '2023-01-01' };
    for (let day = 1; day <= 30; day++) {
      for (const entry of TIMES) {
        const [time, status] = entry.split(' ') as [string, 'at-work' | 'off-work'];
        records.push({ uid, name: `員工 ${n + 1}`, time: `${MONTH}-${String(day).padStart(2, '0')} ${time}`, status, overtime: false });
      }
    }
  }
  return { employees, records };
}

async function exportOnce(excel: Awaited<ReturnType<typeof loadExcel>>, data: ReturnType<typeof company>): Promise<number> {
  const workbook = await buildEmployeeLogsWorkbook(excel, {
    groupedRecords: groupAttendanceData(data.records),
    isOvertime: false,
    month: MONTH,
    employees: data.employees,
    windowDays: windowDaysOf(TODAY),
    now: `${TODAY} 17:00:00`,
    exportTime: '2024/6/30 17:00',
    texts: {
      employee_id: '員工編號',
      name: '姓名',
      punch_in: '上班',
      punch_out: '下班',
      clock_length: '打卡時長',
      hours_worked: '工作時數',
    },
    // Lets the memory sampler run between sheets, as the screen's progress does.
    onProgress: (done) => (done % 20 === 0 ? new Promise((resolve) => setTimeout(resolve, 0)) : undefined),
  });
  return (await workbookBytes(workbook)).length;
}

export async function excelBench(figures: Figure[]): Promise<void> {
  const excel = await loadExcel();
  const data = company();
  await exportOnce(excel, data);
  const times: number[] = [];
  let peakKb = 0;
  let bytes = 0;
  for (let run = 0; run < RUNS; run++) {
    (globalThis as { gc?: () => void }).gc?.();
    const before = process.memoryUsage().rss;
    let peak = before;
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss);
    }, 10);
    const start = performance.now();
    bytes = await exportOnce(excel, data);
    times.push(performance.now() - start);
    clearInterval(sampler);
    peak = Math.max(peak, process.memoryUsage().rss);
    peakKb = Math.max(peakKb, (peak - before) / 1024);
  }
  const note = `${data.records.length} stamps, ${EMPLOYEES + 1} sheets, ${(bytes / 1024).toFixed(0)} kB file`;
  report(figures, {
    name: `monthly attendance workbook, ${EMPLOYEES} employees`,
    value: median(times),
    unit: 'ms',
    target: { max: 3000 },
    note: `median of ${RUNS}, ${note}`,
  });
  report(figures, {
    name: `monthly attendance workbook, ${EMPLOYEES} employees: memory above the start`,
    value: peakKb,
    unit: 'kB',
    target: { max: 200 * 1024 },
    note: 'peak resident set',
  });
}

if (process.argv[1]?.endsWith('excel_bench.ts')) void excelBench([]);
