// The one place the local adapters call the back end over HTTP. Every call is a JSON POST; the
// session travels as a bearer token. Failures come back as a WireFailure that each adapter turns
// into its own port's error.
import type { ErrorResponse, WireErrorCode } from '../../../protocol/wire';

/** A failed call: the server's error code, or `network` when no answer came. */
export class WireFailure extends Error {
  constructor(
    readonly code: WireErrorCode | 'network',
    message: string,
    readonly status: number | null,
  ) {
    super(message);
    this.name = 'WireFailure';
  }
}

function isErrorResponse(body: unknown): body is ErrorResponse {
  if (typeof body !== 'object' || body === null) return false;
  const error = (body as { error?: unknown }).error;
  return (
    typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string'
  );
}

function codeForStatus(status: number): WireErrorCode {
  if (status === 401) return 'unauthenticated';
  if (status === 403) return 'permission-denied';
  if (status === 404) return 'not-found';
  if (status === 413 || status === 429) return 'resource-exhausted';
  if (status === 502 || status === 503 || status === 504) return 'unavailable';
  if (status >= 400 && status < 500) return 'invalid-argument';
  return 'internal';
}

/** Posts `body` to `route` under `baseUrl` and gives the parsed JSON answer; rejects with a WireFailure. */
export async function postJson<T>(
  baseUrl: string,
  route: string,
  body: unknown,
  token: string | null,
): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== null) headers.authorization = `Bearer ${token}`;
  let response: Response;
  try {
    response = await fetch(`${baseUrl}${route}`, { method: 'POST', headers, body: JSON.stringify(body) });
  } catch (error) {
    throw new WireFailure('network', `Could not reach the server: ${(error as Error).message}`, null);
  }
  let answer: unknown;
  try {
    answer = await response.json();
  } catch {
    if (response.ok)
      throw new WireFailure('internal', `The server's answer to ${route} is not JSON`, response.status);
    throw new WireFailure(
      codeForStatus(response.status),
      `${route} failed with status ${response.status}`,
      response.status,
    );
  }
  if (response.ok) return answer as T;
  if (isErrorResponse(answer))
    throw new WireFailure(answer.error.code, answer.error.message, response.status);
  throw new WireFailure(
    codeForStatus(response.status),
    `${route} failed with status ${response.status}`,
    response.status,
  );
}
