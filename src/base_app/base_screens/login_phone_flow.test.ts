import { describe, expect, it } from 'vitest';
import {
  cloudPhoneNumber,
  codeError,
  initialPhoneFlow,
  type PhoneFlowEvent,
  type PhoneFlowState,
  phoneError,
  phoneFlowReducer,
  SEND_WAIT_SECONDS,
} from './login_phone_flow';

describe('phone number rules', () => {
  it.each([
    ['0912345678', null],
    [' 0912345678 ', null],
    ['', 'phoneRequired'],
    ['   ', 'phoneRequired'],
    ['091234567', 'phoneFormatError'],
    ['0812345678', 'phoneFormatError'],
    ['+886912345678', 'phoneFormatError'],
    ['10912345678', 'phoneFormatError'],
    ['x0912345678', 'phoneFormatError'],
    ['09123456789', 'phoneFormatError'],
    ['09-12345678', 'phoneFormatError'],
  ])('%j → %s', (text, expected) => {
    expect(phoneError(text)).toBe(expected);
  });

  it('sends the number as "+886" and the nine digits after the leading 0', () => {
    expect(cloudPhoneNumber('0912345678')).toBe('+886912345678');
  });
});

describe('code rules', () => {
  it.each([
    ['123456', null],
    ['', 'codeRequired'],
    ['12345', 'codeError'],
    ['1234', 'codeError'],
    ['12a456', 'codeError'],
    ['1234567', 'codeError'],
  ])('%j → %s', (text, expected) => {
    expect(codeError(text)).toBe(expected);
  });
});

function run(events: PhoneFlowEvent[], from: PhoneFlowState = initialPhoneFlow): PhoneFlowState {
  return events.reduce(phoneFlowReducer, from);
}

const ticks = (n: number): PhoneFlowEvent[] => Array.from({ length: n }, () => ({ type: 'tick' }) as const);

describe('the sign-in service events', () => {
  const placed = run([{ type: 'request_placed' }]);

  it.each<{ event: PhoneFlowEvent; expected: Partial<PhoneFlowState> }>([
    {
      event: { type: 'code_sent', verificationId: 'v1', resendToken: 'r1' },
      expected: { verificationId: 'v1', resendToken: 'r1', codeFieldEnabled: true, canSendCode: false },
    },
    { event: { type: 'verification_failed' }, expected: { verificationId: '', codeFieldEnabled: false, canSendCode: false } },
    { event: { type: 'verification_completed' }, expected: { verificationId: '', canSendCode: false } },
    { event: { type: 'retrieval_timeout' }, expected: { verificationId: '', canSendCode: false } },
  ])('$event.type', ({ event, expected }) => {
    expect(phoneFlowReducer(placed, event)).toMatchObject(expected);
  });

  it('a refused request after a sent code clears the id but keeps the code field and the resend token', () => {
    const state = run([
      { type: 'request_placed' },
      { type: 'code_sent', verificationId: 'v1', resendToken: 'r1' },
      ...ticks(SEND_WAIT_SECONDS + 1),
      { type: 'request_placed' },
      { type: 'verification_failed' },
    ]);
    expect(state).toMatchObject({ verificationId: '', resendToken: 'r1', codeFieldEnabled: true, canSendCode: false });
  });
});

describe('the wait between requests', () => {
  it('counts 180 down to 0 and frees the button one tick later', () => {
    const placed = run([{ type: 'request_placed' }]);
    expect(placed.secondsLeft).toBe(180);
    expect(run(ticks(180), placed)).toMatchObject({ secondsLeft: 0, canSendCode: false });
    expect(run(ticks(181), placed)).toMatchObject({ secondsLeft: 180, canSendCode: true });
  });

  it('ticks change nothing while the button is free', () => {
    expect(run(ticks(5))).toEqual(initialPhoneFlow);
  });
});
