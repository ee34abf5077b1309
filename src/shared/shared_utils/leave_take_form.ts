// The one-day leave form, the employee's request and the manager's record alike, as plain
// data and the changes its inputs make; after each change the form is judged again (hours,
// advice, whether it may be sent). Known relatives and earlier marriages are read from the
// taken leaves in order of their start, so "the last" is the latest.

import type { MinTimeUnit } from '../../../both_ends/data_model/company_document';
import type { LeaveRequest, LeavesTakenDocument } from '../../../both_ends/data_model/leave_documents';
import { BREAK_TABLE } from '../../../both_ends/data_model/leave_hours';
import type { PregnancyType } from './leave_kinds';
import { INITIAL_JUDGEMENT, type LeaveContext, type LeaveJudgement, validateLeave } from './validate_leave';

/** The breaks the company's time unit allows, in table order. */
export function breakTable(unit: MinTimeUnit | string): Array<readonly [string, number]> {
  const dropped = new Set<string>();
  if (unit === '30min' || unit === '1hr') for (const key of ['15min', '45m', '75m', '105m']) dropped.add(key);
  if (unit === '1hr') for (const key of ['30min', '90m']) dropped.add(key);
  return BREAK_TABLE.filter(([key]) => !dropped.has(key));
}

/** The minute wheel of the time picker by the company's time unit. */
export function minuteChoices(unit: MinTimeUnit | string): string[] {
  if (unit === '30min') return ['00', '30'];
  if (unit === '1hr') return ['00'];
  return ['00', '15', '30', '45'];
}

export interface KnownRelative {
  name: string;
  relation: string;
  deathDate: string;
}

export interface AttachmentChoice {
  name: string;
  bytes: Uint8Array;
  /** The extension without the dot; "" when the name has none. */
  type: string;
}

export interface LeaveTakeForm {
  kind: string;
  day: string;
  startTime: string | null;
  endTime: string | null;
  breakKey: string;
  judgement: LeaveJudgement;
  knownRelatives: KnownRelative[];
  /** Index into knownRelatives; -1 while none is chosen. */
  selectedRelative: number;
  newRelative: boolean;
  relativeLocked: boolean;
  typedRelative: string;
  relation: string;
  deathDate: string;
  marryDate: string;
  marryName: string;
  pregnancyType: PregnancyType;
  file: AttachmentChoice | null;
  reason: string;
}

export function openForm(today: string): LeaveTakeForm {
  return {
    kind: 'annual_leave',
    day: today,
    startTime: null,
    endTime: null,
    breakKey: 'none',
    judgement: INITIAL_JUDGEMENT,
    knownRelatives: [],
    selectedRelative: -1,
    newRelative: false,
    relativeLocked: false,
    typedRelative: '',
    relation: 'no_selection',
    deathDate: '',
    marryDate: '',
    marryName: '',
    pregnancyType: 'preg_type_normal',
    file: null,
    reason: '',
  };
}

/** The taken leaves of a kind key, in order of their start. */
function takenOfKind(taken: LeavesTakenDocument, key: string) {
  return Object.entries(taken)
    .filter(([, record]) => typeof record === 'object' && record !== null && record.key === key)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([, record]) => record);
}

/**
 * Relatives of earlier bereavement leaves, each once in order of first mention; the first
 * leave of a name gives relation and death date, or with `latestWins` its latest leave.
 */
export function knownRelativesOf(taken: LeavesTakenDocument, latestWins = false): KnownRelative[] {
  const known = new Map<string, KnownRelative>();
  for (const record of takenOfKind(taken, 'bereavement_leave')) {
    const name = record.relative_name;
    if (typeof name !== 'string' || name === '' || (known.has(name) && !latestWins)) continue;
    known.set(name, { name, relation: record.relative_type ?? 'no_selection', deathDate: record.death_date ?? '' });
  }
  return [...known.values()];
}

function selectRelative(form: LeaveTakeForm, index: number): LeaveTakeForm {
  const relative = form.knownRelatives[index];
  if (!relative) return form;
  return {
    ...form,
    selectedRelative: index,
    relation: relative.relation,
    deathDate: relative.deathDate,
    newRelative: false,
    relativeLocked: true,
    typedRelative: '',
  };
}

export const formChanges = {
  kind(form: LeaveTakeForm, kind: string, taken: LeavesTakenDocument, latestWins = false): LeaveTakeForm {
    let next: LeaveTakeForm = { ...form, kind };
    if (kind === 'bereavement_leave') {
      const knownRelatives = knownRelativesOf(taken, latestWins);
      next = { ...next, typedRelative: '', relation: 'no_selection', deathDate: '', knownRelatives };
      next =
        knownRelatives.length === 0
          ? { ...next, newRelative: true, selectedRelative: -1, relativeLocked: false }
          : selectRelative(next, knownRelatives.length - 1);
    } else if (kind === 'marriage_leave') {
      next = { ...next, marryName: '' };
      for (const record of takenOfKind(taken, 'marriage_leave')) {
        if (typeof record.marry_date === 'string') next = { ...next, marryDate: record.marry_date };
        if (typeof record.marry_name === 'string') next = { ...next, marryName: record.marry_name };
      }
    }
    return next;
  },
  chooseRelative: selectRelative,
  addRelative(form: LeaveTakeForm): LeaveTakeForm {
    return { ...form, selectedRelative: -1, relation: 'no_selection', deathDate: '', relativeLocked: false, newRelative: true };
  },
  /** Typing a known relative's exact name picks that relative. */
  typeRelative(form: LeaveTakeForm, text: string): LeaveTakeForm {
    const index = form.knownRelatives.findIndex((relative) => relative.name === text);
    return index >= 0 ? selectRelative(form, index) : { ...form, typedRelative: text };
  },
  backToKnownRelatives(form: LeaveTakeForm): LeaveTakeForm {
    return selectRelative(form, form.knownRelatives.length - 1);
  },
};

/** The relative's name a request carries: the chosen known relative, else what was typed. */
export function relativeNameOf(form: LeaveTakeForm): string {
  return form.knownRelatives[form.selectedRelative]?.name ?? form.typedRelative;
}

/** What a stored leave takes from the form: the kind's own details, the kind, its label, the hours and the reason. */
export function leaveFormFields(
  form: LeaveTakeForm,
  hours: number,
  typeText: string,
): Partial<LeaveRequest> & Pick<LeaveRequest, 'type' | 'key' | 'hours'> {
  const fields: Partial<LeaveRequest> = {};
  if (form.kind === 'bereavement_leave') {
    fields.death_date = form.deathDate;
    fields.relative_name = relativeNameOf(form);
    fields.relative_type = form.relation;
  }
  if (form.kind === 'marriage_leave') {
    fields.marry_date = form.marryDate;
    if (form.marryName !== '') fields.marry_name = form.marryName;
  }
  const described = form.reason !== '' ? { description: form.reason } : {};
  return { ...fields, type: typeText, key: form.kind, hours, ...described };
}

export function breakHoursOf(form: LeaveTakeForm): number {
  return BREAK_TABLE.find(([key]) => key === form.breakKey)?.[1] ?? 0;
}

/** The form judged again; a run with a time unset keeps the previous advice and permission. */
export function judgeForm(form: LeaveTakeForm, context: LeaveContext): LeaveTakeForm {
  const selected = form.knownRelatives[form.selectedRelative];
  const judgement = validateLeave(
    {
      kind: form.kind,
      day: form.day,
      startTime: form.startTime,
      endTime: form.endTime,
      breakHours: breakHoursOf(form),
      relation: form.relation,
      knownRelative: selected ? selected.name : null,
      deathDate: form.deathDate,
      marryDate: form.marryDate,
    },
    context,
    form.judgement,
  );
  return judgement === form.judgement ? form : { ...form, judgement };
}
