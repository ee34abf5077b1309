// Users documents read by the app's roads: a user's own, and the applicant's, by a manager of
// joining who answers. Record keepers, coworkers, reviewers and other managers reach names through
// the records, and push tokens, disabling and deleting the company through the backend, never
// through the document.

import { SHARED_MEMBER, WHO } from './access_world';
import { allow, refuse } from './matrix_case';
import type { MatrixCase } from './matrix_types';

const user = (uid: string) => `users/${uid}`;

export const userCases: MatrixCase[] = [
  allow(WHO.employee, 'get', user(WHO.employee), 'a user reads their own users document'),
  refuse(WHO.coworker, 'get', user(WHO.employee), 'a coworker reads no member’s users document (phone, e-mail, push token)'),
  refuse(
    WHO.employee,
    'get',
    user(WHO.manager),
    'an employee reads no reviewer’s users document: the request’s push goes through the backend',
  ),
  refuse(WHO.viewer, 'get', user(WHO.coworker), 'a manager with some rights reads no member’s users document'),
  refuse(WHO.manager, 'get', user(WHO.employee), 'a reviewer reads no users document of whom they review'),
  refuse(
    WHO.creator,
    'get',
    user(WHO.manager),
    'an administrator reads no member’s users document: disabling and deleting the company go through the backend',
  ),
  refuse(WHO.admin, 'get', user(WHO.resigned), 'an administrator reads no former member’s users document'),
  allow(WHO.creator, 'get', user(WHO.applicant), 'a manager of joining reads the applicant’s users document'),
  refuse(WHO.creator, 'get', user(SHARED_MEMBER), 'a join state without a join request makes no applicant'),
  refuse(
    WHO.applicant,
    'get',
    user(WHO.creator),
    'who asks to join reads no document of one who answers it: the join notice goes through the backend',
  ),
  refuse(WHO.applicant, 'get', user(WHO.employee), 'who asks to join reads no plain member’s users document'),
  refuse(WHO.outsider, 'get', user(WHO.employee), 'an outsider reads no member’s users document'),
  refuse(WHO.otherMember, 'get', user(WHO.employee), 'a member of another company'),
  refuse(WHO.employee, 'get', user(WHO.otherMember), 'a member of A reads no users document of B'),
  refuse(WHO.resigned, 'get', user(WHO.employee), 'a resigned member is no longer a coworker'),
  refuse(WHO.employee, 'get', user(WHO.outsider), 'a users document naming no company'),
  refuse(null, 'get', user(WHO.employee), 'nobody signed in'),
];

/** A user's own document: every field the app writes, none the backend keeps. */
export const ownUserCases: MatrixCase[] = [
  allow(WHO.employee, 'update', user(WHO.employee), 'a user records their device and language', {
    data: { locale: 'en', fcm_token: 'tok', last_login: '2026-01-05 09:00:00' },
  }),
  refuse(WHO.employee, 'update', user(WHO.employee), 'a user turns their own ads off', { data: { override_show_ads: false } }),
  refuse(WHO.employee, 'update', user(WHO.employee), 'a user writes the gender the backend keeps', { data: { gender: 'M' } }),
];
