// Errors a route may throw; the server turns them into a JSON error answer.

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string = code,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, 'invalid-argument', message);
export const notFound = (message = 'not-found') => new HttpError(404, 'not-found', message);
