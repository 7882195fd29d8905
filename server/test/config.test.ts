/*
 * Pins how `loadConfig` turns environment strings into typed settings. Each case passes a plain
 * object, so the variables of the process running the tests play no part. One test holds the
 * complete defaults, a table then pairs accepted strings with the settings they give, and a second
 * table pairs refused strings with the error they cause.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig, REPO_ROOT } from '../src/config';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

describe('loadConfig', () => {
  // The number of search threads depends on the machine: one less than the available cores, held
  // between 1 and 8. One core gives 1, four give 3 and sixteen give 8.
  it('falls back to defaults that serve the built app on port 8080', () => {
    // `toEqual` takes an undefined key and a missing one as equal, so the undefined entries say
    // which settings are unset by default. A new setting with a defined default fails here until
    // it is listed.
    expect(loadConfig({})).toEqual({
      port: 8080,
      host: 'localhost',
      dataDir: join(REPO_ROOT, 'server', 'data'),
      demoPassword: 'demo-officer-1',
      jwtSecret: undefined,
      staticDir: join(REPO_ROOT, 'dist'),
      bodyLimit: 25 * 1024 * 1024,
      jsonBodyLimit: 1024 * 1024,
      tokenTtlSeconds: 12 * 3600,
      logLevel: 'info',
      devOutbox: false,
      publicUrl: undefined,
      corsOrigins: undefined,
      contentSecurityPolicy: undefined,
      signInLimit: 10,
      sendLimit: 5,
      intercomSecret: undefined,
      sso: undefined,
      captureIntervalMs: 5000,
      captureLingerMs: 10 * 60_000,
      searchThreads: Math.max(1, Math.min(8, availableParallelism() - 1)),
      formFileLimit: 25 * 1024 * 1024,
      ffmpegPath: 'ffmpeg',
      pocketsphinxPath: 'pocketsphinx_continuous',
      transcribeTimeoutMs: 45_000,
      aiFormTimeoutMs: 60_000,
      aiChat: undefined,
    });
  });

  // Durations take bare seconds or a unit, so 90m is 90 * 60 = 5400 seconds, while CAPTURE_LINGER
  // ends up in milliseconds and 90s becomes 90,000. Sizes take bare bytes or a binary unit. Zero
  // is a valid value for PORT, CAPTURE_LINGER and SEARCH_THREADS. Lists are split at commas and
  // trimmed, PUBLIC_URL loses its trailing slash, and a backslash followed by n in SSO_PUBLIC_KEY
  // becomes a real line break, so a key of several lines fits into one variable.
  it.each([
    [{ PORT: '0' }, { port: 0 }],
    [{ TOKEN_TTL: '90m' }, { tokenTtlSeconds: 5400 }],
    [{ TOKEN_TTL: '3600' }, { tokenTtlSeconds: 3600 }],
    [{ TOKEN_TTL: '7d' }, { tokenTtlSeconds: 7 * 86400 }],
    [{ BODY_LIMIT: '512KiB' }, { bodyLimit: 512 * 1024 }],
    [{ BODY_LIMIT: '1048576' }, { bodyLimit: 1048576 }],
    [{ CAPTURE_INTERVAL_MS: '400' }, { captureIntervalMs: 400 }],
    [{ CAPTURE_LINGER: '90s' }, { captureLingerMs: 90_000 }],
    [{ CAPTURE_LINGER: '0' }, { captureLingerMs: 0 }],
    [{ SEARCH_THREADS: '0' }, { searchThreads: 0 }],
    [{ SEARCH_THREADS: '6' }, { searchThreads: 6 }],
    [{ DATA_DIR: ':memory:' }, { dataDir: ':memory:' }],
    [{ DATA_DIR: '/tmp/nq' }, { dataDir: '/tmp/nq' }],
    [{ NODE_ENV: 'development' }, { devOutbox: false }],
    [{ DEV_OUTBOX: 'on' }, { devOutbox: true }],
    [{ DEV_OUTBOX: 'off' }, { devOutbox: false }],
    [{ JSON_BODY_LIMIT: '64KiB' }, { jsonBodyLimit: 64 * 1024 }],
    [{ PUBLIC_URL: 'https://enforce.example.org/' }, { publicUrl: 'https://enforce.example.org' }],
    [
      { CORS_ORIGINS: 'capacitor://localhost, https://app.example.org' },
      { corsOrigins: ['capacitor://localhost', 'https://app.example.org'] },
    ],
    [
      { CONTENT_SECURITY_POLICY: "default-src 'self'" },
      { contentSecurityPolicy: "default-src 'self'" },
    ],
    [
      { SIGN_IN_LIMIT: '3', SEND_LIMIT: '2' },
      { signInLimit: 3, sendLimit: 2 },
    ],
    [{ INTERCOM_SECRET: 'kept-secret' }, { intercomSecret: 'kept-secret' }],
    [
      {
        SSO_ISSUER: 'https://login.microsoftonline.com/{tenantId}/v2.0',
        SSO_AUDIENCE: 'client-id',
        SSO_JWKS_URL: 'https://login.microsoftonline.com/common/discovery/v2.0/keys',
        SSO_TENANTS: 'tenant-a, tenant-b',
      },
      {
        sso: {
          issuer: 'https://login.microsoftonline.com/{tenantId}/v2.0',
          audience: 'client-id',
          jwksUrl: 'https://login.microsoftonline.com/common/discovery/v2.0/keys',
          tenants: ['tenant-a', 'tenant-b'],
        },
      },
    ],
    [
      { SSO_ISSUER: 'https://issuer', SSO_AUDIENCE: 'c', SSO_PUBLIC_KEY: 'line 1\\nline 2' },
      { sso: { issuer: 'https://issuer', audience: 'c', publicKey: 'line 1\nline 2' } },
    ],
    [
      { FORM_FILE_LIMIT: '10MiB', TRANSCRIBE_TIMEOUT: '20s', AI_FORM_TIMEOUT: '2m' },
      { formFileLimit: 10 * 1024 * 1024, transcribeTimeoutMs: 20_000, aiFormTimeoutMs: 120_000 },
    ],
    [
      { FFMPEG_PATH: '/opt/ffmpeg/bin/ffmpeg', POCKETSPHINX_PATH: '/usr/local/bin/ps' },
      { ffmpegPath: '/opt/ffmpeg/bin/ffmpeg', pocketsphinxPath: '/usr/local/bin/ps' },
    ],
    [
      {
        AI_CHAT_URL: 'http://localhost:11434/v1/chat/completions',
        AI_CHAT_MODEL: 'llava',
        AI_CHAT_ORGANISATIONS: '64f1c0de0000000000000001, 64f1c0de0000000000000002',
      },
      {
        aiChat: {
          url: 'http://localhost:11434/v1/chat/completions',
          model: 'llava',
          key: undefined,
          organisations: ['64f1c0de0000000000000001', '64f1c0de0000000000000002'],
        },
      },
    ],
  ])('reads %o', (env, expected) => {
    // Looks only at the settings a row names, so rows need not repeat the defaults.
    expect(loadConfig(env)).toMatchObject(expected);
  });

  // Zero is refused for TOKEN_TTL, SIGN_IN_LIMIT and AI_FORM_TIMEOUT, though some settings above
  // accept it. CAPTURE_INTERVAL_MS takes no unit, PUBLIC_URL needs a scheme and no path, and a
  // single * spoils the whole CORS_ORIGINS list. Settings that belong together are refused when
  // half set: single sign-on needs an issuer, an audience and exactly one source of keys, and the
  // AI chat needs both its URL and its model.
  it.each([
    [{ PORT: '80a' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ TOKEN_TTL: '0' }, /TOKEN_TTL/],
    [{ TOKEN_TTL: '12 hours' }, /TOKEN_TTL/],
    [{ BODY_LIMIT: '25 parsecs' }, /BODY_LIMIT/],
    [{ CAPTURE_INTERVAL_MS: '2s' }, /CAPTURE_INTERVAL_MS/],
    [{ CAPTURE_LINGER: 'ten minutes' }, /CAPTURE_LINGER/],
    [{ JWT_SECRET: 'too-short' }, /JWT_SECRET must be at least 32/],
    [{ DEV_OUTBOX: 'sometimes' }, /DEV_OUTBOX/],
    [{ PUBLIC_URL: 'enforce.example.org' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'https://enforce.example.org/app' }, /PUBLIC_URL/],
    [{ CORS_ORIGINS: 'https://a.example.org,*' }, /CORS_ORIGINS/],
    [{ SIGN_IN_LIMIT: '0' }, /SIGN_IN_LIMIT/],
    [{ SEND_LIMIT: 'many' }, /SEND_LIMIT/],
    [{ SEARCH_THREADS: '-1' }, /SEARCH_THREADS/],
    [{ SSO_AUDIENCE: 'client-id', SSO_JWKS_URL: 'https://keys' }, /SSO_ISSUER is required/],
    [{ SSO_ISSUER: 'https://issuer', SSO_JWKS_URL: 'https://keys' }, /SSO_AUDIENCE is required/],
    [{ SSO_ISSUER: 'https://issuer', SSO_AUDIENCE: 'c' }, /exactly one of SSO_JWKS_URL/],
    [
      { SSO_ISSUER: 'https://issuer', SSO_AUDIENCE: 'c', SSO_JWKS_URL: 'keys.json' },
      /SSO_JWKS_URL must be an http/,
    ],
    [{ FORM_FILE_LIMIT: 'big' }, /FORM_FILE_LIMIT/],
    [{ AI_FORM_TIMEOUT: '0' }, /AI_FORM_TIMEOUT/],
    [{ AI_CHAT_MODEL: 'llava' }, /AI_CHAT_URL is required/],
    [{ AI_CHAT_URL: 'localhost:11434', AI_CHAT_MODEL: 'llava' }, /AI_CHAT_URL must be an http/],
    [{ AI_CHAT_URL: 'http://localhost:11434/v1/chat/completions' }, /AI_CHAT_MODEL is required/],
  ])('refuses %o with a message naming the setting', (env, message) => {
    // The call is wrapped in a function so that `toThrow` can catch the error. The pattern
    // contains the setting's name, so an error about some other setting does not pass.
    expect(() => loadConfig(env)).toThrow(message);
  });
});
