/** The error codes of the cloud document database, as the app checks them. */
export const CLOUD_ERROR_CODES = [
  'not-found',
  'permission-denied',
  'unavailable',
  'unauthenticated',
  'invalid-argument',
  'already-exists',
  'resource-exhausted',
  // The server failed on its own; nothing about the request was wrong.
  'internal',
] as const;

export type CloudErrorCode = (typeof CLOUD_ERROR_CODES)[number];

export class CloudError extends Error {
  constructor(
    readonly code: CloudErrorCode,
    message: string = code,
  ) {
    super(message);
    this.name = 'CloudError';
  }
}
