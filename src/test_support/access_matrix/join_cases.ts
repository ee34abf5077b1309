// Join requests: the applicant makes, reads and withdraws their own; the managers of joining
// read, answer and delete them; other members never touch them.

import { A, B, SHARED_MEMBER, WHO } from './access_world';
import { allow, refuse } from './matrix_case';
import type { MatrixCase } from './matrix_types';

const REQUESTS = `${A}/requests`;
const PENDING = `${REQUESTS}/${WHO.applicant}`;

export const joinCases: MatrixCase[] = [
  allow(WHO.applicant, 'get', PENDING, 'the applicant reads their own request'),
  allow(WHO.applicant, 'delete', PENDING, 'the applicant withdraws their own request'),
  allow(WHO.outsider, 'create', `${REQUESTS}/${WHO.outsider}`, 'anyone asks to join for themselves', {
    data: { uid: WHO.outsider, name: 'Outsider', request_type: 'join' },
  }),
  refuse(WHO.outsider, 'create', `${REQUESTS}/someone_else`, 'a request forged for another uid', {
    data: { uid: 'someone_else', name: 'Forged' },
  }),
  refuse(WHO.outsider, 'get', PENDING, 'another applicant’s name and phone'),
  refuse(WHO.employee, 'delete', PENDING, 'a plain member deletes an applicant’s request'),
  refuse(WHO.employee, 'update', PENDING, 'a plain member edits an applicant’s request', { data: { name: 'Changed' } }),
  refuse(WHO.employee, 'create', `${REQUESTS}/someone_else`, 'a member forges a request for any uid', {
    data: { uid: 'someone_else', name: 'Forged' },
  }),
  refuse(WHO.employee, 'list', REQUESTS, 'a plain member lists the applicants'),
  refuse(WHO.employee, 'create', `${A}/employees/${WHO.applicant}`, 'a plain member makes an applicant a member', {
    data: { name: 'Applicant', uid: WHO.applicant, start_date: '2025-03-02', eid: '', reviewer_for_amend: WHO.creator },
  }),
  refuse(WHO.employee, 'update', `users/${WHO.applicant}`, 'a plain member marks an applicant added', {
    data: { company_list: ['A'], selected_company: 'A', request_status: { A: 'added' } },
  }),
  refuse(WHO.manager, 'update', `users/${WHO.applicant}`, 'a manager without accept_join_requests marks an applicant added', {
    data: { company_list: ['A'], selected_company: 'A', request_status: { A: 'added' } },
  }),
  refuse(WHO.manager, 'list', REQUESTS, 'a manager without accept_join_requests'),
  allow(WHO.creator, 'update', `users/${SHARED_MEMBER}`, 'accepting adds A, its join state and the selection', {
    data: { company_list: ['B', 'A'], selected_company: 'A', request_status: { A: 'added', B: 'added' } },
  }),
  refuse(WHO.creator, 'update', `users/${SHARED_MEMBER}`, 'a manager of joining of A takes B off the list', {
    data: { company_list: ['A'], selected_company: 'A', request_status: { A: 'added', B: 'added' } },
  }),
  refuse(WHO.creator, 'update', `users/${SHARED_MEMBER}`, 'a manager of joining of A rewrites the join state with B', {
    data: { request_status: { A: 'added', B: 'declined' } },
  }),
  refuse(WHO.creator, 'update', `users/${SHARED_MEMBER}`, 'a manager of joining of A adds another company', {
    data: { company_list: ['B', 'A', 'C'] },
  }),
  allow(WHO.admin, 'list', REQUESTS, 'administrators answer join requests'),
  allow(WHO.creator, 'delete', PENDING, 'a manager of joining deletes an answered request'),
  refuse(WHO.otherMember, 'list', REQUESTS, 'a member of another company'),
  // The company's document holds its check points, tags and networks: who asks to join learns its name from "findCompany".
  refuse(WHO.applicant, 'get', A, 'who asks to join reads the company’s check points, tags and networks'),
  // A record ties its user to the company; an owner gives one only by accepting a request.
  refuse(WHO.otherMember, 'create', `${B}/employees/${WHO.employee}`, 'an owner gives a record to someone who never asked', {
    data: { name: 'Emp', uid: WHO.employee, start_date: '2025-03-02', eid: '' },
  }),
  refuse(WHO.creator, 'create', `${A}/employees/${WHO.outsider}`, 'an owner gives a record to an outsider', {
    data: { name: 'Outsider', uid: WHO.outsider, start_date: '2025-03-02', eid: '' },
  }),
  refuse(WHO.creator, 'create', `${A}/employees/${WHO.applicant}`, 'an owner gives a record without marking the applicant added', {
    data: { name: 'Applicant', uid: WHO.applicant, start_date: '2025-03-02', eid: '' },
  }),
  allow(WHO.employee, 'get', A, 'a member reads the company’s settings'),
];

/** A join request holds the join screen's short texts, in a company that exists. */
export const joinShapeCases: MatrixCase[] = [
  allow(WHO.outsider, 'create', `${REQUESTS}/${WHO.outsider}`, 'the join screen’s request', {
    data: { name: 'Outsider', request_type: 'join', time: '2026-01-05 09:00', phone: '+886912345678', email: 'o@example.com' },
  }),
  refuse(WHO.outsider, 'create', `${REQUESTS}/${WHO.outsider}`, 'a join request carrying 900 KB', {
    data: { name: 'Outsider', request_type: 'join', note: 'x'.repeat(900_000) },
  }),
  refuse(WHO.outsider, 'create', `${REQUESTS}/${WHO.outsider}`, 'a join request with a name of 900 KB', {
    data: { name: 'x'.repeat(900_000), request_type: 'join' },
  }),
  refuse(WHO.outsider, 'create', `companies/nowhere/requests/${WHO.outsider}`, 'a join request in a company that does not exist', {
    data: { name: 'Outsider', request_type: 'join' },
  }),
];
