// Permission maps: read by their member and by those who manage rights (the administrators),
// never by another member, whatever rights of their own that member holds.

import { A, WHO } from './access_world';
import { allow, refuse } from './matrix_case';
import type { MatrixCase } from './matrix_types';

const map = (uid: string) => `${A}/permissions/${uid}`;
const MAPS = `${A}/permissions`;

export const permissionCases: MatrixCase[] = [
  allow(WHO.manager, 'get', map(WHO.manager), 'a member reads their own permission map'),
  allow(WHO.admin, 'get', map(WHO.manager), 'an administrator reads a member’s map'),
  allow(WHO.creator, 'list', MAPS, 'the owner lists every map (the rights list)'),
  refuse(WHO.viewer, 'get', map(WHO.manager), 'a manager reads no other member’s map'),
  refuse(WHO.employee, 'get', map(WHO.manager), 'a plain member reads no map of another'),
  refuse(WHO.manager, 'list', MAPS, 'a manager without the rights lists no maps'),
  refuse(WHO.resigned, 'get', map(WHO.manager), 'a member who left'),
  refuse(WHO.otherMember, 'get', map(WHO.manager), 'a member of another company'),
];
