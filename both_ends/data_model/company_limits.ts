/** A company accepts no more joins once this many current employees are on its books. */
export const EMPLOYEE_LIMIT = 101;
