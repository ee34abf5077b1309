// Bulletin documents: read whole and written only by the administrators and the type's editors.
// Everyone else reads through "getContentView" and records a read mark through "markContentRead".

import { A, WHO } from './access_world';
import { allow, refuse } from './matrix_case';
import type { MatrixCase } from './matrix_types';

const NOTICES = `${A}/contents/notices`;
const GOALS = `${A}/contents/goals`;
const ownMark = (uid: string) => ({ data: { '0.seen_employees': [uid] } });

export const contentCases: MatrixCase[] = [
  refuse(WHO.employee, 'update', NOTICES, 'a plain member’s own read mark written directly', ownMark(WHO.employee)),
  refuse(WHO.employee, 'update', GOALS, 'a plain member’s own agreement written directly', ownMark(WHO.employee)),
  refuse(WHO.employee, 'update', NOTICES, 'a plain member marks for a coworker', ownMark(WHO.coworker)),
  refuse(WHO.employee, 'update', NOTICES, 'a plain member edits an item', { data: { '0.title': 'Mine' } }),
  refuse(WHO.manager, 'update', NOTICES, 'a manager who may not edit notices marks one read', ownMark(WHO.manager)),
  allow(WHO.manager, 'update', GOALS, 'the goals’ editor marks a goal read', ownMark(WHO.manager)),
  allow(WHO.manager, 'update', GOALS, 'the goals’ editor edits a goal', { data: { '0.title': 'Grow more' } }),
  allow(WHO.admin, 'update', NOTICES, 'an administrator edits a notice', { data: { '0.title': 'Hi' } }),
  refuse(WHO.resigned, 'update', NOTICES, 'a member who left', ownMark(WHO.resigned)),
  refuse(WHO.outsider, 'update', NOTICES, 'an outsider', ownMark(WHO.outsider)),
  refuse(WHO.employee, 'get', NOTICES, 'a plain member reads the stored document only through getContentView'),
  allow(WHO.manager, 'get', GOALS, 'the goals’ editor reads the stored document whole'),
  allow(WHO.admin, 'get', NOTICES, 'an administrator reads the stored document whole'),
  refuse(WHO.manager, 'get', NOTICES, 'a manager who edits no notices reads them only through getContentView'),
  refuse(WHO.viewer, 'get', GOALS, 'a manager with other rights reads the goals only through getContentView'),
];
