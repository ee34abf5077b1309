import { describe, expect, it } from 'vitest';
import { claimsActingAs, principalOf } from './cloud_principal';

const phone = { firebase: { sign_in_provider: 'phone' } };

describe('cloud principal', () => {
  it.each([
    ['no auth', null, null],
    ['an empty uid', { uid: '', token: phone }, null],
    ['a plain session', { uid: 'amy', token: phone }, { uid: 'amy', provider: 'phone' }],
    [
      'a recovered account',
      { uid: 'amy', token: { ...phone, acting_as: 'old' } },
      { uid: 'old', provider: 'phone', accountUid: 'amy', readOnly: false },
    ],
    [
      'Client Test Mode',
      { uid: 'help', token: { ...phone, acting_as: 'ben', acting_read_only: true } },
      { uid: 'ben', provider: 'phone', accountUid: 'help', readOnly: true },
    ],
    ['acting as itself', { uid: 'amy', token: { ...phone, acting_as: 'amy' } }, { uid: 'amy', provider: 'phone' }],
    ['a claim that is no uid', { uid: 'amy', token: { acting_as: 7 } }, { uid: 'amy', provider: '' }],
  ])('%s', (_what, auth, expected) => {
    expect(principalOf(auth)).toEqual(expected);
  });

  it('replaces only the acting claims and keeps the others', () => {
    const acting = claimsActingAs({ admin_note: 'x', acting_as: 'old', acting_read_only: false }, { targetUid: 'ben', readOnly: true });
    expect(acting).toEqual({ admin_note: 'x', acting_as: 'ben', acting_read_only: true });
    expect(claimsActingAs(acting, null)).toEqual({ admin_note: 'x' });
    expect(claimsActingAs(undefined, null)).toEqual({});
  });
});
