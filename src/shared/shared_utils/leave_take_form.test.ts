/*
 * Exercises the one-day leave form as plain data, without React. The first group checks which
 * breaks and minutes each time unit offers. The second feeds one shared set of taken leaves
 * through the form changes and checks which relative or marriage details they fill in. Each change
 * returns a new form, so one result can be the start of several further changes.
 */
import { describe, expect, it } from 'vitest';
import { takenLeaves } from '../../test_support/fake_data';
import { breakTable, formChanges, knownRelativesOf, minuteChoices, openForm, relativeNameOf } from './leave_take_form';

describe('the pickers by the company’s time unit', () => {
  it.each([
    { unit: '15min', breaks: ['none', '15min', '30min', '45m', '1hr', '75m', '90m', '105m', '2hr'], minutes: ['00', '15', '30', '45'] },
    { unit: '30min', breaks: ['none', '30min', '1hr', '90m', '2hr'], minutes: ['00', '30'] },
    { unit: '1hr', breaks: ['none', '1hr', '2hr'], minutes: ['00'] },
    { unit: 'other', breaks: ['none', '15min', '30min', '45m', '1hr', '75m', '90m', '105m', '2hr'], minutes: ['00', '15', '30', '45'] },
  ])('$unit offers breaks $breaks', ({ unit, breaks, minutes }) => {
    // For 1hr the quarter-hour and half-hour breaks both drop out, leaving none, 1hr and 2hr; an
    // unknown unit drops nothing.
    expect(breakTable(unit).map(([key]) => key)).toEqual(breaks);
    expect(minuteChoices(unit)).toEqual(minutes);
  });
});

describe('kind-specific details from the taken leaves', () => {
  // The January leave stands after a February one, so the expected order can only come from
  // sorting by start. The name __proto__ would get lost as a key of a plain object, and the empty
  // name must be skipped.
  const taken = takenLeaves([
    { start: '2024-02-10 09:00', key: 'bereavement_leave', relative_name: 'Uncle', relative_type: 'sibling', hours: 8 },
    {
      start: '2024-01-10 09:00',
      key: 'bereavement_leave',
      relative_name: '__proto__',
      relative_type: 'parent',
      death_date: '2024-01-08',
      hours: 8,
    },
    { start: '2024-02-11 09:00', key: 'bereavement_leave', relative_name: 'Uncle', relative_type: 'child', hours: 8 },
    { start: '2024-02-12 09:00', key: 'bereavement_leave', relative_name: '', hours: 8 },
    { start: '2023-05-02 09:00', key: 'marriage_leave', marry_date: '2023-05-01', marry_name: 'Bo', hours: 8 },
    { start: '2023-06-02 09:00', key: 'marriage_leave', marry_date: '2023-06-01', hours: 8 },
  ]);

  it('collects each named relative once, by start, the first leave giving relation and death date', () => {
    // Uncle is a sibling on 10 February and a child on 11 February; the earlier leave decides.
    expect(knownRelativesOf(taken)).toEqual([
      { name: '__proto__', relation: 'parent', deathDate: '2024-01-08' },
      { name: 'Uncle', relation: 'sibling', deathDate: '' },
    ]);
  });

  it('lets the latest leave of a name decide when the record form asks for it, keeping the name’s place', () => {
    expect(knownRelativesOf(taken, true)).toEqual([
      { name: '__proto__', relation: 'parent', deathDate: '2024-01-08' },
      { name: 'Uncle', relation: 'child', deathDate: '' },
    ]);
    // The form selects the last entry of the list, here index 2 - 1 = 1. The list is ordered by
    // first mention, even when the latest leave supplies the details.
    expect(formChanges.kind(openForm('2024-03-05'), 'bereavement_leave', taken, true)).toMatchObject({
      selectedRelative: 1,
      relation: 'child',
    });
  });

  it('choosing bereavement selects the latest relative, locked; adding one unlocks and empties them', () => {
    const chosen = formChanges.kind(openForm('2024-03-05'), 'bereavement_leave', taken);
    expect(chosen).toMatchObject({ selectedRelative: 1, relation: 'sibling', relativeLocked: true, newRelative: false });
    const added = formChanges.addRelative(chosen);
    expect(added).toMatchObject({
      selectedRelative: -1,
      relation: 'no_selection',
      deathDate: '',
      relativeLocked: false,
      newRelative: true,
    });
    // With the selection at -1 no known relative is found, so the typed text becomes the name.
    expect(relativeNameOf(formChanges.typeRelative(added, 'Aunt'))).toBe('Aunt');
    expect(formChanges.typeRelative(added, '__proto__')).toMatchObject({ selectedRelative: 0, relation: 'parent', relativeLocked: true });
  });

  it('with no earlier bereavement the form asks for a new relative', () => {
    expect(formChanges.kind(openForm('2024-03-05'), 'bereavement_leave', {})).toMatchObject({ newRelative: true, selectedRelative: -1 });
  });

  it('choosing marriage takes the latest marriage date and spouse name given', () => {
    // Date and name are taken separately: the June leave replaces the date but has no spouse name,
    // so Bo from the May leave stays.
    expect(formChanges.kind(openForm('2024-03-05'), 'marriage_leave', taken)).toMatchObject({ marryDate: '2023-06-01', marryName: 'Bo' });
  });
});
