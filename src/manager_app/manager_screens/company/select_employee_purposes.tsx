// What the employee picker opens for each purpose, and the title and purpose each opener
// passes.

import type { ReactElement } from 'react';
import { AttendanceSummaryScreen } from '../../../shared/shared_screens/attendance_summary_screen';
import { ClockRecordListScreen } from '../../../shared/shared_screens/clock_record_list_screen';
import { lazyScreen } from '../../../shared/shared_widgets/lazy_screen';
import { EmployeeInfoScreen } from './employee_info_screen';

/**
 * The screen's module is requested when the loader function runs, not when this table's module
 * loads, since import() sits inside the function. The loader picks the named export out of the
 * module, so renaming a screen's export means changing its loader too.
 */
const ScheduleEmployeeScreen = lazyScreen(async () => (await import('../schedules/schedule_employee_screen')).ScheduleEmployeeScreen);
const EmployeeAssessmentScreen = lazyScreen(
  async () => (await import('../human_resources/employee_assessment_screen')).EmployeeAssessmentScreen,
);
const EmployeeWagesScreen = lazyScreen(async () => (await import('../human_resources/employee_wages_screen')).EmployeeWagesScreen);
const LeavesGivenListScreen = lazyScreen(async () => (await import('../leaves/leaves_given_list_screen')).LeavesGivenListScreen);
const LeavesTakenListScreen = lazyScreen(async () => (await import('../leaves/leaves_taken_list_screen')).LeavesTakenListScreen);

/** The picked employee, as the opened screen gets it. */
export interface PickedEmployee {
  uid: string;
  name: string;
}

type Opens = (employee: PickedEmployee) => ReactElement;

/**
 * The keys are the purpose words and the values build the screen's element. Checking with
 * satisfies, instead of annotating the table as a Record, keeps the exact keys, so a misspelt
 * purpose in SELECT_EMPLOYEE fails to compile.
 */
const PURPOSE_SCREENS = {
  // This entry passes the uid alone; the other purposes also pass the name.
  personal_info: ({ uid }) => <EmployeeInfoScreen employeeUid={uid} />,
  personal_attendance: ({ uid, name }) => <AttendanceSummaryScreen employeeUid={uid} employeeName={name} />,
  personal_clock_records: ({ uid, name }) => <ClockRecordListScreen employeeUid={uid} employeeName={name} />,
  personal_assessment: ({ uid, name }) => <EmployeeAssessmentScreen employeeUid={uid} employeeName={name} />,
  personal_leaves_given: ({ uid, name }) => <LeavesGivenListScreen employeeUid={uid} employeeName={name} />,
  personal_leaves_taken: ({ uid, name }) => <LeavesTakenListScreen employeeUid={uid} employeeName={name} />,
  personal_schedule: ({ uid, name }) => <ScheduleEmployeeScreen employeeUid={uid} employeeName={name} />,
  personal_wages: ({ uid, name }) => <EmployeeWagesScreen employeeUid={uid} employeeName={name} />,
} as const satisfies Record<string, Opens>;

/**
 * Derived from the table, so a new entry there widens this union without a second edit.
 */
export type SelectEmployeePurpose = keyof typeof PURPOSE_SCREENS;

/** The screen a purpose opens for the picked employee; null for a word outside the table. */
export function purposeScreen(purpose: string, employee: PickedEmployee): (() => ReactElement) | null {
  // The purpose can be any string, so own keys alone count: a word such as "toString" would
  // otherwise find a function inherited from Object.prototype.
  if (!Object.hasOwn(PURPOSE_SCREENS, purpose)) return null;
  // The cast holds because of the check above. Typing the entry as Opens gives all of them one
  // call signature, whether or not they use the name.
  const opens: Opens = PURPOSE_SCREENS[purpose as SelectEmployeePurpose];
  // A function is returned, not an element, because pushScreen takes a function that renders the
  // screen; the employee stays bound in it.
  return () => opens(employee);
}

/** The openers' arguments: open the picker with `<SelectEmployeeScreen {...SELECT_EMPLOYEE.leavesTaken} />`. */
export const SELECT_EMPLOYEE = {
  leavesGiven: { title: 'leaves_given', purpose: 'personal_leaves_given' },
  leavesTaken: { title: 'leaves_taken', purpose: 'personal_leaves_taken' },
  clockRecords: { title: 'personal_clock_records', purpose: 'personal_clock_records' },
  attendance: { title: 'personal_attendance', purpose: 'personal_attendance' },
  assessment: { title: 'personal_assessment', purpose: 'personal_assessment' },
  wages: { title: 'wages_calculate', purpose: 'personal_wages' },
  personalInfo: { title: 'personal_info', purpose: 'personal_info' },
  schedules: { title: 'personal_schedules', purpose: 'personal_schedule' },
} as const satisfies Record<string, { title: string; purpose: SelectEmployeePurpose }>;
