/**
 * The one way the app writes to the console. Everything logged passes through `redact` first, so
 * an axios error (which carries its request headers and body) never prints a bearer token, a
 * password or a passcode, whatever shape the secret travels in: a field, a JSON or form-encoded
 * body kept as text, a query parameter, a `[name, value]` pair, or words inside a message.
 */

const MASK = '[masked]';
const SECRET_KEY =
  /authorization|token|password|passcode|passwd|secret|cookie|api[-_]?key|otp|credential/i;
// In a query or a form body "code" is the one-time code of a sign-in or a reset link; as a field
// of an error object it is the error's code and stays readable.
const SECRET_PARAMETER = /^code$/i;
const BEARER = /\b(Bearer|Basic)\s+[A-Za-z0-9\-._~+/]+=*/g;
const JWT = /\beyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]*/g;
// "name":"value" inside text (a parser's message quotes the body it failed on), and the same with
// its quotes escaped (JSON quoted inside JSON).
const JSON_PAIR = /"([\w.-]+)"(\s*:\s*)(?:"(?:[^"\\]|\\.)*"|-?\d[\d.]*)/g;
const ESCAPED_JSON_PAIR = /\\"([\w.-]+)\\"(\s*:\s*)(?:\\"[\s\S]*?\\"|-?\d[\d.]*)/g;
// name=value in a query string, a form-encoded body or free text.
const ASSIGNMENT = /(^|[^\w.%-])([\w.%-]+)=([^&#\s"',;]*)/g;
// "password: hunter2" and the like in free text.
const COLON_PHRASE =
  /\b([\w-]*(?:password|passcode|passwd|secret|otp|token)[\w-]*)(\s*:\s*)([^\s,;]+)/gi;
const MAX_DEPTH = 6;

const isSecretKey = (key: string) => SECRET_KEY.test(key);
const isSecretParameter = (name: string) => isSecretKey(name) || SECRET_PARAMETER.test(name);

function redactText(text: string): string {
  return text
    .replace(BEARER, `$1 ${MASK}`)
    .replace(JWT, MASK)
    .replace(JSON_PAIR, (whole, key: string, colon: string) =>
      isSecretParameter(key) ? `"${key}"${colon}"${MASK}"` : whole,
    )
    .replace(ESCAPED_JSON_PAIR, (whole, key: string, colon: string) =>
      isSecretParameter(key) ? `\\"${key}\\"${colon}\\"${MASK}\\"` : whole,
    )
    .replace(ASSIGNMENT, (whole, before: string, name: string) =>
      isSecretParameter(decodeName(name)) ? `${before}${name}=${MASK}` : whole,
    )
    .replace(COLON_PHRASE, (whole, key: string, colon: string, value: string) =>
      value === MASK || value.startsWith('"') || value.startsWith('\\"')
        ? whole
        : `${key}${colon}${MASK}`,
    );
}

function decodeName(name: string): string {
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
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

/** A text that holds a JSON object or list (a request body as axios keeps it) decoded, else undefined. */
function decodedJson(text: string): unknown {
  const start = text.trimStart()[0];
  if (start !== '{' && start !== '[') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function isPair(value: unknown[]): value is [string, unknown] {
  return value.length === 2 && typeof value[0] === 'string';
}

/** Maps, form data, headers and query parameters hold their entries out of sight of Object.entries. */
function entriesOf(value: object): [unknown, unknown][] | undefined {
  const holdsEntries =
    value instanceof Map ||
    (typeof URLSearchParams !== 'undefined' && value instanceof URLSearchParams) ||
    (typeof FormData !== 'undefined' && value instanceof FormData) ||
    (typeof Headers !== 'undefined' && value instanceof Headers);
  if (!holdsEntries) return undefined;
  const entries: [unknown, unknown][] = [];
  (value as { forEach(each: (item: unknown, key: unknown) => void): void }).forEach((item, key) =>
    entries.push([key, item]),
  );
  return entries;
}

/** A copy of any value with secrets masked; safe to hand to the console. */
export function redact(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') {
    const json = decodedJson(value);
    return json === undefined ? redactText(value) : redact(json, depth, seen);
  }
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
  if (typeof URL !== 'undefined' && value instanceof URL) return redactText(value.href);
  const entries = entriesOf(value);
  if (entries) return redact(entries, depth, seen);
  if (Array.isArray(value)) {
    if (isPair(value) && isSecretParameter(value[0]) && !isEmpty(value[1])) {
      return [value[0], MASK];
    }
    return value.map((item) => redact(item, depth + 1, seen));
  }

  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] = isSecretKey(key) && !isEmpty(item) ? MASK : redact(item, depth + 1, seen);
  }
  return out;
}

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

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
