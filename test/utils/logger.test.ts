import { describe, expect, it, vi } from 'vitest';
import { AxiosError, AxiosHeaders } from 'axios';
import { logError, redact } from 'src/utils/logger';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTYifQ.c2lnbmF0dXJlLXBhcnQ';

function refusedLogin(): AxiosError {
  const config = {
    method: 'post',
    url: '/auth/login',
    headers: new AxiosHeaders({ Authorization: `Bearer ${TOKEN}`, Accept: 'application/json' }),
    data: JSON.stringify({ email: 'a@b.test', password: 'hunter2', applicationId: 'app-1' }),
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

describe('logging', () => {
  it('masks the bearer token, the password and tokens inside an axios error', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    logError(`login failed for Bearer ${TOKEN}`, refusedLogin(), {
      refreshToken: 'r-1',
      otp: '123456',
    });
    const printed = JSON.stringify(spy.mock.calls[0]);
    for (const secret of [TOKEN, 'hunter2', 'r-1', '123456']) expect(printed).not.toContain(secret);
    // What helps to diagnose stays readable.
    for (const kept of ['/auth/login', 'a@b.test', 'Invalid email or password', '401', 'app-1']) {
      expect(printed).toContain(kept);
    }
  });

  it('copes with cycles, bytes and deep values', () => {
    const looped: Record<string, unknown> = { name: 'x', bytes: new Uint8Array(4) };
    looped.self = looped;
    expect(redact(looped)).toEqual({ name: 'x', bytes: '[bytes 4]', self: '[circular]' });
  });
});
