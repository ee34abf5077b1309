/** The kind a pending-list entry carries in `request_type`. */
export const REQUEST_TYPE = {
  join: 'join',
  amend: 'amend',
  leave: 'leave',
  overtime: 'overtime',
  remote: 'remote',
  wfh: 'wfh',
} as const;

export type RequestType = (typeof REQUEST_TYPE)[keyof typeof REQUEST_TYPE];
