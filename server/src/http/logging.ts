import type { FastifyRequest, FastifyServerOptions } from 'fastify';

/** Anything with a write(line) method, as Fastify's logger accepts. */
export interface LogStream {
  write(line: string): void;
}

const SECRET_FIELDS = [
  'password',
  'token',
  'accessToken',
  'refreshToken',
  'ssoToken',
  'secret',
  'passcode',
];

/** Paths masked wherever they appear in a log line; request bodies are never logged at all. */
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
  '*.headers.authorization',
  '*.headers.cookie',
  ...SECRET_FIELDS,
  ...SECRET_FIELDS.map((field) => `*.${field}`),
  ...SECRET_FIELDS.map((field) => `*.*.${field}`),
];

const SECRET_QUERY_NAME = /token|password|secret|key|auth/i;

/** The URL with the values of query parameters that look like credentials masked. */
export function maskUrl(url: string): string {
  const queryStart = url.indexOf('?');
  if (queryStart < 0) return url;
  const query = url
    .slice(queryStart + 1)
    .split('&')
    .map((pair) => {
      const [name] = pair.split('=', 1);
      return SECRET_QUERY_NAME.test(decodeSafely(name)) ? `${name}=[redacted]` : pair;
    })
    .join('&');
  return `${url.slice(0, queryStart)}?${query}`;
}

function decodeSafely(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export interface LogSettings {
  level: string;
  /** Where log lines go; standard output when absent. */
  stream?: LogStream;
}

/** Fastify logger options: pino with redaction and a request serializer without headers or body. */
export function loggerOptions({
  level,
  stream,
}: LogSettings): Exclude<FastifyServerOptions['logger'], boolean | undefined> {
  return {
    level,
    stream,
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    serializers: {
      req(request: FastifyRequest) {
        return {
          method: request.method,
          url: maskUrl(request.url),
          remoteAddress: request.ip,
        };
      },
    },
  };
}
