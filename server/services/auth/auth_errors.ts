// Refusals of the sign-in service, named by the codes the client reports.

export class AuthServiceError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}
