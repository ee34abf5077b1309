import type { Uid } from './stored_texts';

/** companies/{cid}/departments/{name}: the id is the department's name, stored nowhere else. */
export type DepartmentDocument = {
  managerList?: Uid[];
  employeeList?: Uid[];
};
