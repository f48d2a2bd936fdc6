/**
 * The platform has no such service (the web has no hardware back button, no store review,
 * no push topics yet). Adapters reject with it instead of pretending success; callers that
 * may run anywhere test `code` and carry on.
 */
export class UnavailableError extends Error {
  readonly code = 'unavailable';

  constructor(readonly capability: string) {
    super(`${capability} is not available on this platform`);
    this.name = 'UnavailableError';
  }
}

export function isUnavailable(error: unknown): error is UnavailableError {
  return error instanceof UnavailableError;
}
