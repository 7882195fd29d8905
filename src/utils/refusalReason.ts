/** What the sign-in screen says when a request got no answer at all. */
export const NO_CONNECTION = 'No connection';

// A reason is one short line under the form; a server that sends a page of text gets cut.
const MAX_REASON_LENGTH = 200;

function serverMessage(body: unknown): string | undefined {
  const { error, message } = (body ?? {}) as { error?: { message?: unknown }; message?: unknown };
  const text = typeof error?.message === 'string' ? error.message : message;
  if (typeof text !== 'string' || !text.trim()) return undefined;
  const line = text.trim().replace(/\s+/g, ' ');
  return line.length > MAX_REASON_LENGTH ? `${line.slice(0, MAX_REASON_LENGTH - 1)}…` : line;
}

/**
 * Why a sign-in request failed, in the server's own words ("Invalid email or password");
 * "No connection" when the request got no answer (no network, or the server out of reach); the
 * status when the answer gives no reason.
 */
export function refusalReason(error: unknown): string {
  const failure = (error ?? {}) as {
    isAxiosError?: unknown;
    code?: unknown;
    response?: { status?: unknown; data?: unknown };
  };
  const { response } = failure;
  // ERR_NETWORK also marks a request never sent because the HTTP client could not be loaded.
  if (!response && (failure.isAxiosError === true || failure.code === 'ERR_NETWORK')) {
    return NO_CONNECTION;
  }
  const reason = serverMessage(response?.data);
  if (reason) return reason;
  const status = typeof response?.status === 'number' ? response.status : 0;
  if (status >= 500) return `Server error (HTTP ${status})`;
  if (status >= 400) return `Refused by the server (HTTP ${status})`;
  return 'Something went wrong. Try again.';
}
