/*
 * Signs an account in over HTTP and returns a caller bound to its access token. The sign-in comes
 * first and throws when it is refused. After that each call sends the token, adds a JSON body when
 * one is given, throws with the answer's text on a status outside 2xx, and otherwise parses the
 * answer as JSON.
 */
import { DEMO_PASSWORD } from './server';

/** The server as a test sets its world up: the same requests the app sends, with a token. */
export interface ServerApi {
  call<T>(method: string, path: string, body?: unknown): Promise<T>;
  token: string;
}

export async function serverApi(baseURL: string, email: string): Promise<ServerApi> {
  const answer = await fetch(`${baseURL}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD, applicationId: 'e2e' }),
  });
  if (!answer.ok) throw new Error(`sign-in for ${email} answered ${answer.status}`);
  const { accessToken: token } = (await answer.json()) as { accessToken: string };
  return {
    token,
    async call<T>(method: string, path: string, body?: unknown): Promise<T> {
      const response = await fetch(`${baseURL}${path}`, {
        method,
        headers: {
          Authorization: `Bearer ${token}`,
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!response.ok) {
        throw new Error(`${method} ${path} answered ${response.status}: ${await response.text()}`);
      }
      return (await response.json()) as T;
    },
  };
}

/** A plate no other test uses. */
export function uniquePlate(prefix: string): string {
  // The suffix has three digits, 100 to 999: a random 0.5 gives 0.5 * 900 + 100 = 550.
  return `${prefix}${Math.floor(Math.random() * 900 + 100)}`;
}
