// Callable cloud functions: call(name, data) gives the function's result data, or
// fails with a FunctionsError carrying the function's error code.

export class FunctionsError extends Error {
  constructor(
    /** "unauthenticated", "permission-denied", "invalid-argument", "not-found", "unavailable", "internal", ... */
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FunctionsError';
  }
}

export interface FunctionsPort {
  call(name: string, data: unknown): Promise<unknown>;
}
