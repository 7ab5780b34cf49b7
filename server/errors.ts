// Failures as the wire reports them: a code in the hosted services' form and the HTTP status it takes.
import type { ErrorResponse, WireErrorCode } from '../protocol/wire';

/** A failure to report to the client with its code. */
export class WireError extends Error {
  constructor(
    readonly code: WireErrorCode,
    message: string,
    readonly status: number = statusOf(code),
  ) {
    super(message);
    this.name = 'WireError';
  }
}

/** The HTTP status of an error code. */
export function statusOf(code: WireErrorCode): number {
  switch (code) {
    case 'invalid-argument':
      return 400;
    case 'unauthenticated':
      return 401;
    case 'permission-denied':
      return 403;
    case 'not-found':
      return 404;
    case 'resource-exhausted':
      return 413;
    case 'auth/too-many-requests':
      return 429;
    case 'unavailable':
      return 503;
    case 'internal':
      return 500;
    default:
      return 400;
  }
}

/** The JSON body of an error. */
export function errorBody(code: WireErrorCode, message: string): ErrorResponse {
  return { error: { code, message } };
}
