/**
 * The one way the app writes to the console. Everything logged passes through `redact` first, so
 * an axios error (which carries its request headers and body) never prints a bearer token, a
 * password or a passcode.
 */

const MASK = '[masked]';
const SECRET_KEY =
  /authorization|token|password|passcode|secret|cookie|api[-_]?key|otp|credential/i;
const BEARER = /\b(Bearer|Basic)\s+[A-Za-z0-9\-._~+/]+=*/g;
const JWT = /\beyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]*/g;
const MAX_DEPTH = 6;

function redactText(text: string): string {
  return text.replace(BEARER, `$1 ${MASK}`).replace(JWT, MASK);
}

/** Fields of an axios-style error worth keeping; the rest (sockets, adapters) is noise. */
function errorFields(error: Error): Record<string, unknown> {
  const source = error as Error & Record<string, unknown>;
  const out: Record<string, unknown> = { name: error.name, message: error.message };
  for (const key of ['code', 'status', 'cause']) {
    if (source[key] !== undefined) out[key] = source[key];
  }
  const config = source.config as Record<string, unknown> | undefined;
  if (config && typeof config === 'object') {
    out.request = {
      method: config.method,
      url: config.url,
      baseURL: config.baseURL,
      params: config.params,
      headers: config.headers,
      data: config.data,
    };
  }
  const response = source.response as Record<string, unknown> | undefined;
  if (response && typeof response === 'object') {
    out.response = { status: response.status, data: response.data };
  }
  if (error.stack) out.stack = error.stack;
  return out;
}

/** A copy of any value with secrets masked; safe to hand to the console. */
export function redact(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  if (depth >= MAX_DEPTH) return '[…]';
  seen.add(value);

  if (value instanceof Error) return redact(errorFields(value), depth + 1, seen);
  if (typeof Blob !== 'undefined' && value instanceof Blob) {
    return `[Blob ${value.type || 'unknown'} ${value.size} bytes]`;
  }
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    return `[bytes ${(value as ArrayBuffer).byteLength}]`;
  }
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1, seen));

  // JSON text bodies (axios keeps the sent body as a string) are parsed so their fields get masked.
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    if (SECRET_KEY.test(key) && item !== undefined && item !== null && item !== '') {
      out[key] = MASK;
    } else if (key === 'data' && typeof item === 'string' && item.startsWith('{')) {
      out[key] = redact(parseOrText(item), depth + 1, seen);
    } else {
      out[key] = redact(item, depth + 1, seen);
    }
  }
  return out;
}

function parseOrText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

type Level = 'error' | 'warn' | 'info';

function write(level: Level, message: string, details: unknown[]): void {
  // eslint-disable-next-line no-console
  console[level](redactText(message), ...details.map((item) => redact(item)));
}

/** Logs a failure the app handled; `details` are usually the caught error. */
export function logError(message: string, ...details: unknown[]): void {
  write('error', message, details);
}

export function logWarn(message: string, ...details: unknown[]): void {
  write('warn', message, details);
}

export function logInfo(message: string, ...details: unknown[]): void {
  write('info', message, details);
}
