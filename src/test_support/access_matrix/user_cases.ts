// Users documents read by the app's roads: a coworker's (the manager side's member list, a push's
// tokens), the reviewer's (a request's notice), the applicant's and the managers' of joining.

import { WHO } from './access_world';
import { allow, refuse } from './matrix_case';
import type { MatrixCase } from './matrix_types';

const user = (uid: string) => `users/${uid}`;

export const userCases: MatrixCase[] = [
  allow(WHO.employee, 'get', user(WHO.employee), 'a user reads their own users document'),
  allow(WHO.coworker, 'get', user(WHO.employee), 'a coworker reads a member’s users document (names, push tokens)'),
  allow(WHO.employee, 'get', user(WHO.manager), 'an employee reads their reviewer’s users document for the request’s push'),
  allow(WHO.creator, 'get', user(WHO.manager), 'the manager side reads every member’s users document'),
  allow(WHO.viewer, 'get', user(WHO.coworker), 'a manager with some rights reads a member’s users document'),
  allow(WHO.creator, 'get', user(WHO.applicant), 'a manager of joining reads the applicant’s users document'),
  allow(WHO.applicant, 'get', user(WHO.creator), 'who asks to join reads the document of one who answers it, for the join notice'),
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
