// The one-day leave form held as state for both sides' forms: opened on today, judged again
// after every input the check reads (text fields change nothing it reads), with the setters
// the form's rows call.

import { useCallback, useState } from 'react';
import type { LeavesTakenDocument } from '../../../both_ends/data_model/leave_documents';
import { type AttachmentChoice, formChanges, judgeForm, type LeaveTakeForm, openForm } from './leave_take_form';
import { NetworkTime } from './network_time';
import { presetEnd } from './shift_time_presets';
import type { LeaveContext } from './validate_leave';

export interface LeaveTakeFormOptions {
  /** The employee's taken leaves, as they were when the form opened. */
  taken: LeavesTakenDocument;
  /** What the check reads besides the form; a stable callback. */
  context: () => LeaveContext;
  /** Times open at the shift presets and a chosen start sets its end. */
  presets?: boolean;
  /** Of a relative named in several earlier leaves, the latest leave's details win. */
  latestWins?: boolean;
}

export function useLeaveTakeForm({ taken, context, presets = false, latestWins = false }: LeaveTakeFormOptions) {
  const [form, setForm] = useState<LeaveTakeForm>(() => {
    const opened = openForm(NetworkTime.nowText('yyyy-MM-dd'));
    return judgeForm(presets ? { ...opened, startTime: '09:00', endTime: '18:00' } : opened, context());
  });
  const change = useCallback(
    (update: (form: LeaveTakeForm) => LeaveTakeForm) => setForm((f) => judgeForm(update(f), context())),
    [context],
  );
  const edit = useCallback((update: (form: LeaveTakeForm) => LeaveTakeForm) => setForm(update), []);

  return {
    form,
    /** Judges the form again against what the check reads now. */
    rejudge: useCallback(() => setForm((f) => judgeForm(f, context())), [context]),
    chooseKind: (kind: string) => change((f) => formChanges.kind(f, kind, taken, latestWins)),
    setDay: (day: string) => change((f) => ({ ...f, day })),
    setStart: (startTime: string) => change((f) => ({ ...f, startTime, ...(presets ? { endTime: presetEnd(startTime) } : {}) })),
    setEnd: (endTime: string) => change((f) => ({ ...f, endTime })),
    setBreak: (breakKey: string) => change((f) => ({ ...f, breakKey })),
    chooseRelative: (index: number) => change((f) => formChanges.chooseRelative(f, index)),
    addRelative: () => change(formChanges.addRelative),
    typeRelative: (text: string) => change((f) => formChanges.typeRelative(f, text)),
    backToKnownRelatives: () => change(formChanges.backToKnownRelatives),
    setRelation: (relation: string) => change((f) => ({ ...f, relation })),
    setDeathDate: (deathDate: string) => change((f) => ({ ...f, deathDate })),
    setMarryDate: (marryDate: string) => change((f) => ({ ...f, marryDate })),
    setMarryName: (marryName: string) => edit((f) => ({ ...f, marryName })),
    setPregnancyType: (pregnancyType: LeaveTakeForm['pregnancyType']) => change((f) => ({ ...f, pregnancyType })),
    setFile: useCallback((file: AttachmentChoice | null) => edit((f) => ({ ...f, file })), [edit]),
    setReason: (reason: string) => edit((f) => ({ ...f, reason })),
  };
}
