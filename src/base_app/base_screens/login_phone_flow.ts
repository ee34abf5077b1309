// The phone sign-in's rules and its state over the sign-in service's events, kept
// free of React so the flow can be checked step by step.

export const SEND_WAIT_SECONDS = 180;

/** The translation key of the first rule the typed number breaks, or null. */
export function phoneError(text: string): string | null {
  const entry = text.trim();
  if (!entry) return 'phoneRequired';
  if (!/^09\d{8}$/.test(entry)) return 'phoneFormatError';
  return null;
}

/** The stored and sent form of a valid local number: "+886" and the nine digits after the 0. */
export function cloudPhoneNumber(text: string): string {
  return `+886${text.trim().slice(1)}`;
}

/** The translation key of the first rule the typed code breaks, or null. */
export function codeError(text: string): string | null {
  const code = text.trim();
  if (!code) return 'codeRequired';
  if (!/^\d{6}$/.test(code)) return 'codeError';
  return null;
}

export interface PhoneFlowState {
  /** The id of the last code sent; "" when none or after a refused request. */
  verificationId: string;
  resendToken: string | null;
  canSendCode: boolean;
  secondsLeft: number;
  codeFieldEnabled: boolean;
}

export const initialPhoneFlow: PhoneFlowState = {
  verificationId: '',
  resendToken: null,
  canSendCode: true,
  secondsLeft: SEND_WAIT_SECONDS,
  codeFieldEnabled: false,
};

export type PhoneFlowEvent =
  | { type: 'request_placed' }
  | { type: 'code_sent'; verificationId: string; resendToken: string | null }
  | { type: 'verification_failed' }
  | { type: 'verification_completed' }
  | { type: 'retrieval_timeout' }
  | { type: 'tick' };

export function phoneFlowReducer(state: PhoneFlowState, event: PhoneFlowEvent): PhoneFlowState {
  switch (event.type) {
    case 'request_placed':
      return { ...state, canSendCode: false };
    case 'code_sent':
      return { ...state, codeFieldEnabled: true, resendToken: event.resendToken, verificationId: event.verificationId };
    case 'verification_failed':
      return { ...state, verificationId: '' };
    case 'verification_completed':
    case 'retrieval_timeout':
      return state;
    case 'tick':
      if (state.canSendCode) return state;
      if (state.secondsLeft < 1) return { ...state, canSendCode: true, secondsLeft: SEND_WAIT_SECONDS };
      return { ...state, secondsLeft: state.secondsLeft - 1 };
  }
}
