import { describe, expect, it, vi } from 'vitest';
import { AxiosError, AxiosHeaders } from 'axios';
import { logError, redact } from 'src/utils/logger';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTYifQ.c2lnbmF0dXJlLXBhcnQ';
const PASSWORD = 'hunter2-Secret';
const OPAQUE = 'q8Zr4kT2vLx9';

function refusedLogin(): AxiosError {
  const config = {
    method: 'post',
    url: '/auth/login',
    headers: new AxiosHeaders({ Authorization: `Bearer ${TOKEN}`, Accept: 'application/json' }),
    data: JSON.stringify({ email: 'a@b.test', password: PASSWORD, applicationId: 'app-1' }),
  };
  return new AxiosError(
    'Request failed with status code 401',
    'ERR_BAD_REQUEST',
    config as never,
    {},
    {
      status: 401,
      statusText: 'Unauthorized',
      headers: {},
      config: config as never,
      data: { error: { message: 'Invalid email or password' }, accessToken: TOKEN },
    },
  );
}

/** Everything one logError call printed, as one text. */
function printed(message: string, ...details: unknown[]): string {
  const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
  logError(message, ...details);
  const text = JSON.stringify(spy.mock.calls[0]);
  spy.mockRestore();
  return text;
}

describe('logging masks a secret in every shape it travels in', () => {
  // [shape, message, details, the secret, what must stay readable]
  it.each<[string, string, unknown[], string, string]>([
    [
      'an axios error: header, JSON body, answer',
      'login failed',
      [refusedLogin()],
      PASSWORD,
      '/auth/login',
    ],
    [
      'a token in an answer of an axios error',
      'login failed',
      [refusedLogin()],
      TOKEN,
      'Invalid email or password',
    ],
    ['a bearer text in the message', `sent Bearer ${OPAQUE}`, [], OPAQUE, 'sent Bearer'],
    ['a JWT in free text', 'x', [`token was ${TOKEN} then`], TOKEN, 'then'],
    [
      'a field named after a secret',
      'x',
      [{ refreshToken: OPAQUE, otp: '123456', email: 'a@b.test' }],
      OPAQUE,
      'a@b.test',
    ],
    [
      'a password inside an error message',
      'x',
      [new Error(`sign-in refused, password=${PASSWORD} email=a@b.test`)],
      PASSWORD,
      'email=a@b.test',
    ],
    [
      'a body quoted by a parser’s error message',
      'x',
      [new SyntaxError(`Unexpected token } in JSON: {"email":"a@b.test","password":"${PASSWORD}"`)],
      PASSWORD,
      'a@b.test',
    ],
    [
      'a password in the message text',
      `retry with password: ${PASSWORD} for a@b.test`,
      [],
      PASSWORD,
      'for a@b.test',
    ],
    [
      'a form-encoded body',
      'x',
      [{ data: `email=a%40b.test&password=${PASSWORD}&trust30=true` }],
      PASSWORD,
      'trust30=true',
    ],
    [
      'a JSON list body kept as text',
      'x',
      [{ data: `[{"email":"a@b.test","password":"${PASSWORD}"}]` }],
      PASSWORD,
      'a@b.test',
    ],
    [
      'JSON text under a body key',
      'x',
      [{ body: `{"email":"a@b.test","passcode":"${OPAQUE}"}` }],
      OPAQUE,
      'a@b.test',
    ],
    [
      'JSON quoted inside JSON text',
      'x',
      [`{"request":"{\\"password\\":\\"${PASSWORD}\\"}","page":2}`],
      PASSWORD,
      'page',
    ],
    ...(['token', 'otp', 'code', 'password'].map((name) => [
      `an opaque ${name} in an address query`,
      'x',
      [{ url: `/auth/password/reset?${name}=${OPAQUE}&email=a%40b.test` }],
      OPAQUE,
      'email=a%40b.test',
    ]) as [string, string, unknown[], string, string][]),
    [
      'an opaque token in a URL object',
      'x',
      [new URL(`https://council.test/reset?token=${OPAQUE}`)],
      OPAQUE,
      'council.test/reset',
    ],
    [
      '[name, value] pairs',
      'x',
      [
        [
          ['email', 'a@b.test'],
          ['password', PASSWORD],
        ],
      ],
      PASSWORD,
      'a@b.test',
    ],
    [
      'a Map of values',
      'x',
      [
        new Map([
          ['user_token', OPAQUE],
          ['email', 'a@b.test'],
        ]),
      ],
      OPAQUE,
      'a@b.test',
    ],
    ['query parameters', 'x', [new URLSearchParams({ otp: OPAQUE, page: '2' })], OPAQUE, 'page'],
  ])('%s', (_, message, details, secret, kept) => {
    const text = printed(message, ...details);
    expect(text).not.toContain(secret);
    expect(text).toContain('[masked]');
    expect(text).toContain(kept);
  });

  it('keeps what helps to diagnose an axios error readable', () => {
    const text = printed('login failed', refusedLogin());
    for (const kept of ['/auth/login', 'a@b.test', 'Invalid email or password', '401', 'app-1']) {
      expect(text).toContain(kept);
    }
    // An error's own code is not a one-time code.
    expect(text).toContain('ERR_BAD_REQUEST');
  });

  it('copes with cycles, bytes and deep values', () => {
    const looped: Record<string, unknown> = { name: 'x', bytes: new Uint8Array(4) };
    looped.self = looped;
    expect(redact(looped)).toEqual({ name: 'x', bytes: '[bytes 4]', self: '[circular]' });
  });
});
