import { describe, expect, it } from 'vitest';
import { contactRows, emergencyText, mailAddress, telAddress } from './contact_rows';

const employees = {
  u1: { name: 'Alice Wang', first_name_en: 'Alice', title: 'Sales lead', eid: 'E2', phone: '+886912345678', department: 'Sales' },
  u2: { name: 'Bob', title: 'Accounting', eid: 'E1', work_phone: '305', email: 'bob@acme.tw' },
  u3: { name: 'Chen', title: 'Royalist', department: 'Ops' },
};

describe('the contact list', () => {
  it.each([
    ['', ['u3', 'u2', 'u1']],
    ['09', ['u1']],
    ['+886', []],
    ['ALI', ['u1']],
    ['al', ['u1']],
    ['305', ['u2']],
    ['u2', ['u2']],
    ['ops', ['u3']],
  ])('a search for "%s" finds %j, without employee number first', (search, uids) => {
    expect(contactRows(employees, search).map((row) => row.uid)).toEqual(uids);
  });
});

describe('dial and mail addresses', () => {
  it.each([
    ['+886912345678', 'tel:0912345678'],
    ['02-2345 6789', 'tel:0223456789'],
    ['+81312345678', 'tel:+81312345678'],
    ['0912;ext=9', ''],
    ['javascript:alert(1)', ''],
    ['', ''],
  ])('phone %s dials %s', (phone, address) => {
    expect(telAddress(phone)).toBe(address);
  });

  it.each([
    ['bob@acme.tw', 'mailto:bob@acme.tw'],
    ['bob+hr@acme.tw', 'mailto:bob%2Bhr@acme.tw'],
    ['bob@acme.tw?cc=boss@acme.tw&body=hi', ''],
    ['bob@acme.tw\r\nBcc: x@y.z', ''],
    ['not an address', ''],
  ])('e-mail %j mails %s', (email, address) => {
    expect(mailAddress(email)).toBe(address);
  });

  it('shows an emergency contact with the relation right after the name and the phone as stored', () => {
    expect(emergencyText({ name: 'Mei', relation: 'mother', phone: '+886911000111' })).toBe('Mei(mother) +886911000111');
    expect(emergencyText({ name: 'Mei', phone: '0911' })).toBe('Mei 0911');
    expect(emergencyText(undefined)).toBe('');
  });
});
