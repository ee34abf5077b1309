// What the punch ramp and its client processes say to each other.

/** An employee as a phone of the ramp: who, where, and their signed token. */
export interface RampPhone {
  uid: string;
  cid: string;
  name: string;
  department: string;
  /** The company's administrator, whom the stamp notice goes to. */
  boss: string;
  token: string;
}

export type ToWorker =
  { type: 'open'; url: string; phones: RampPhone[] } | { type: 'step'; rate: number; seconds: number } | { type: 'close' };

export interface StepResult {
  /** Each answered punch's time from its tap to its answer, department read included. */
  times: number[];
  /** The record ids of the punches answered as stored. */
  stored: string[];
  failed: number;
  /** Department reads that came back without the department. */
  departmentFailed: number;
  /** Taps skipped because every phone of the process was still waiting for an answer. */
  noPhone: number;
  wallMs: number;
}

export type FromWorker =
  { type: 'opened' } | { type: 'stepped'; result: StepResult } | { type: 'closed' } | { type: 'failed'; error: string };
