import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Root of the repository, so the defaults work whatever the current directory is. */
export const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** Shortest JWT_SECRET accepted: HS256 wants a key at least as long as its 256-bit hash. */
export const MIN_SECRET_LENGTH = 32;

export interface ServerConfig {
  port: number;
  host: string;
  /** Directory of the database and the signing key; ":memory:" keeps both in memory. */
  dataDir: string;
  demoPassword: string;
  /** Signing key given as text; when absent a key file in the data directory is used. */
  jwtSecret?: string;
  staticDir: string;
  /** Largest request body in bytes (uploads). */
  bodyLimit: number;
  /** Largest JSON body in bytes. */
  jsonBodyLimit: number;
  /** Access token lifetime in seconds. */
  tokenTtlSeconds: number;
  logLevel: string;
  /**
   * Whether mailed and texted codes are kept for GET /dev/outbox (no real delivery exists). Only
   * for a server on loopback: it hands out what lets anyone sign in.
   */
  devOutbox: boolean;
  /** Origin in the addresses the server hands out (pictures); its own address when absent. */
  publicUrl?: string;
  /** Other origins whose pages may call the server; the app's native origins when absent. */
  corsOrigins?: string[];
  /** Content-Security-Policy of the app's pages, replacing the built-in one. */
  contentSecurityPolicy?: string;
  /** Wrong passwords an account may send before it is locked for a minute. */
  signInLimit: number;
  /** Codes and reset links an account may be sent within ten minutes. */
  sendLimit: number;
  /** Intercom identity-verification secret; when absent a secret file in the data directory is used. */
  intercomSecret?: string;
  /** Microsoft single sign-on; absent when not configured. */
  sso?: SsoConfig;
  /** Milliseconds between the captures of a watched device. */
  captureIntervalMs: number;
  /** How long a device goes on capturing after its last watcher left (0: it stops at once). */
  captureLingerMs: number;
  /** Most threads answering the read lists beside the one taking requests (0: none). */
  searchThreads: number;
  /** Largest file of a form's media question or audio note, in bytes (within bodyLimit). */
  formFileLimit: number;
  /** The programs of audio note transcription: a name on PATH or a path. */
  ffmpegPath: string;
  pocketsphinxPath: string;
  /** Longest a transcription may take, in milliseconds. */
  transcribeTimeoutMs: number;
  /** Longest an AI form-filling answer may stream, in milliseconds. */
  aiFormTimeoutMs: number;
  /** A chat-completions service that fills forms instead of the built-in filler; absent when none. */
  aiChat?: AiChatConfig;
}

/** A service speaking the common chat-completions protocol. */
export interface AiChatConfig {
  /** The chat-completions address, such as https://api.example.org/v1/chat/completions. */
  url: string;
  model: string;
  /** Bearer key; none for a local service. */
  key?: string;
  /** Organisations whose forms it fills; all when absent. */
  organisations?: string[];
}

/** How Microsoft ID tokens are checked. */
export interface SsoConfig {
  /** Expected issuer; "{tenantId}" in it stands for the tenant the app names. */
  issuer: string;
  /** The application (client) id the tokens are issued for. */
  audience: string;
  /** Where the signing keys are published (a JWKS address)… */
  jwksUrl?: string;
  /** …or one public key as PEM (SPKI), for tests and offline set-ups. */
  publicKey?: string;
  /**
   * Tenants whose tokens are taken; any tenant when absent. With a "{tenantId}" issuer anyone can
   * make a tenant whose tokens name any e-mail address, so a real set-up lists its own.
   */
  tenants?: string[];
}

type Env = Record<string, string | undefined>;

/** Reads the server settings from environment variables; throws a readable error on a bad value. */
export function loadConfig(env: Env = process.env): ServerConfig {
  const jwtSecret = text(env.JWT_SECRET);
  if (jwtSecret !== undefined && jwtSecret.length < MIN_SECRET_LENGTH) {
    throw new Error(`JWT_SECRET must be at least ${MIN_SECRET_LENGTH} characters long`);
  }
  const dataDir = text(env.DATA_DIR);
  return {
    port: parsePort(text(env.PORT) ?? '8080'),
    host: text(env.HOST) ?? 'localhost',
    dataDir:
      dataDir === ':memory:' ? dataDir : resolve(dataDir ?? resolve(REPO_ROOT, 'server', 'data')),
    demoPassword: text(env.DEMO_PASSWORD) ?? 'demo-officer-1',
    jwtSecret,
    staticDir: resolve(text(env.STATIC_DIR) ?? resolve(REPO_ROOT, 'dist')),
    bodyLimit: parseBytes('BODY_LIMIT', text(env.BODY_LIMIT) ?? '25MiB'),
    jsonBodyLimit: parseBytes('JSON_BODY_LIMIT', text(env.JSON_BODY_LIMIT) ?? '1MiB'),
    tokenTtlSeconds: parseDuration('TOKEN_TTL', text(env.TOKEN_TTL) ?? '12h'),
    logLevel: text(env.LOG_LEVEL) ?? 'info',
    devOutbox: parseSwitch('DEV_OUTBOX', text(env.DEV_OUTBOX), false),
    publicUrl: parseOrigin('PUBLIC_URL', text(env.PUBLIC_URL)),
    corsOrigins: text(env.CORS_ORIGINS)
      ?.split(',')
      .map((origin) => parseOrigin('CORS_ORIGINS', origin.trim()))
      .filter((origin): origin is string => origin !== undefined),
    contentSecurityPolicy: text(env.CONTENT_SECURITY_POLICY),
    signInLimit: parseCount('SIGN_IN_LIMIT', text(env.SIGN_IN_LIMIT) ?? '10'),
    sendLimit: parseCount('SEND_LIMIT', text(env.SEND_LIMIT) ?? '5'),
    intercomSecret: text(env.INTERCOM_SECRET),
    sso: parseSso(env),
    captureIntervalMs: parseMilliseconds(
      'CAPTURE_INTERVAL_MS',
      text(env.CAPTURE_INTERVAL_MS) ?? '5000',
    ),
    captureLingerMs: parseLinger(text(env.CAPTURE_LINGER) ?? '10m') * 1000,
    searchThreads: parseThreads(text(env.SEARCH_THREADS)),
    formFileLimit: parseBytes('FORM_FILE_LIMIT', text(env.FORM_FILE_LIMIT) ?? '25MiB'),
    ffmpegPath: text(env.FFMPEG_PATH) ?? 'ffmpeg',
    pocketsphinxPath: text(env.POCKETSPHINX_PATH) ?? 'pocketsphinx_continuous',
    transcribeTimeoutMs:
      parseDuration('TRANSCRIBE_TIMEOUT', text(env.TRANSCRIBE_TIMEOUT) ?? '45s') * 1000,
    aiFormTimeoutMs: parseDuration('AI_FORM_TIMEOUT', text(env.AI_FORM_TIMEOUT) ?? '60s') * 1000,
    aiChat: parseAiChat(env),
  };
}

function parseAiChat(env: Env): AiChatConfig | undefined {
  const url = text(env.AI_CHAT_URL);
  const model = text(env.AI_CHAT_MODEL);
  const key = text(env.AI_CHAT_KEY);
  const organisations = text(env.AI_CHAT_ORGANISATIONS)
    ?.split(',')
    .map((id) => id.trim())
    .filter(Boolean);
  if (!url) {
    if (model || key || organisations) {
      throw new Error('AI_CHAT_URL is required when a chat service is configured');
    }
    return undefined;
  }
  if (!/^https?:\/\/[^/\s]+/.test(url)) {
    throw new Error(`AI_CHAT_URL must be an http(s) address, not "${url}"`);
  }
  if (!model) throw new Error('AI_CHAT_MODEL is required when AI_CHAT_URL is set');
  return { url, model, key, organisations };
}

function parseSwitch(name: string, value: string | undefined, fallback: boolean): boolean {
  if (value === undefined) return fallback;
  const lower = value.toLowerCase();
  if (['1', 'true', 'on', 'yes'].includes(lower)) return true;
  if (['0', 'false', 'off', 'no'].includes(lower)) return false;
  throw new Error(`${name} must be on or off (true/false, 1/0), not "${value}"`);
}

/** "https://enforce.example.org" (a trailing slash is dropped); nothing else of an address. */
function parseOrigin(name: string, value: string | undefined): string | undefined {
  if (!value) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  const origin = url && url.origin !== 'null' ? url.origin : `${url?.protocol}//${url?.host}`;
  if (!url || !url.host || value.replace(/\/$/, '').toLowerCase() !== origin.toLowerCase()) {
    throw new Error(`${name} must be origins such as https://enforce.example.org, not "${value}"`);
  }
  return origin;
}

function parseCount(name: string, value: string): number {
  const count = /^\d+$/.test(value) ? Number(value) : 0;
  if (!count) throw new Error(`${name} must be a positive whole number`);
  return count;
}

/** SEARCH_THREADS, else up to eight, leaving a core to the thread that takes requests. */
function parseThreads(value: string | undefined): number {
  if (value === undefined) return Math.max(1, Math.min(8, availableParallelism() - 1));
  if (!/^\d+$/.test(value)) throw new Error('SEARCH_THREADS must be a whole number from 0');
  return Number(value);
}

function parseSso(env: Env): SsoConfig | undefined {
  const issuer = text(env.SSO_ISSUER);
  const audience = text(env.SSO_AUDIENCE);
  const jwksUrl = text(env.SSO_JWKS_URL);
  // Environment files often carry a PEM on one line with literal \n.
  const publicKey = text(env.SSO_PUBLIC_KEY)?.replace(/\\n/g, '\n');
  const tenants = text(env.SSO_TENANTS)
    ?.split(',')
    .map((tenant) => tenant.trim())
    .filter(Boolean);
  if (!issuer && !audience && !jwksUrl && !publicKey && !tenants) return undefined;
  if (!issuer) throw new Error('SSO_ISSUER is required when single sign-on is configured');
  if (!audience) throw new Error('SSO_AUDIENCE is required when single sign-on is configured');
  if (!jwksUrl === !publicKey) {
    throw new Error('Single sign-on needs exactly one of SSO_JWKS_URL and SSO_PUBLIC_KEY');
  }
  if (jwksUrl && !/^https?:\/\//.test(jwksUrl)) {
    throw new Error(`SSO_JWKS_URL must be an http(s) address, not "${jwksUrl}"`);
  }
  return { issuer, audience, jwksUrl, publicKey, tenants };
}

function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function parsePort(value: string): number {
  const port = Number(value);
  if (!/^\d+$/.test(value) || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${value}"`);
  }
  return port;
}

const DURATION_UNITS: Record<string, number> = { '': 1, s: 1, m: 60, h: 3600, d: 86400 };

/** "3600", "90s", "30m", "12h" or "7d", in seconds. */
export function parseDuration(name: string, value: string): number {
  const match = /^(\d+)\s*([smhd]?)$/i.exec(value);
  const seconds = match ? Number(match[1]) * DURATION_UNITS[match[2].toLowerCase()] : 0;
  if (!seconds) throw new Error(`${name} must be a positive duration such as 12h, 30m or 3600`);
  return seconds;
}

/** A duration in seconds as for TOKEN_TTL, or "0" for a device that stops with its last watcher. */
function parseLinger(value: string): number {
  return /^0+\s*[smhd]?$/i.test(value) ? 0 : parseDuration('CAPTURE_LINGER', value);
}

function parseMilliseconds(name: string, value: string): number {
  const ms = /^\d+$/.test(value) ? Number(value) : 0;
  if (!ms) throw new Error(`${name} must be a positive whole number of milliseconds`);
  return ms;
}

const BYTE_UNITS: Record<string, number> = {
  '': 1,
  b: 1,
  kb: 1000,
  kib: 1024,
  mb: 1000 ** 2,
  mib: 1024 ** 2,
  gb: 1000 ** 3,
  gib: 1024 ** 3,
};

/** "26214400", "512KiB" or "25MiB", in bytes. */
export function parseBytes(name: string, value: string): number {
  const match = /^(\d+)\s*([a-z]*)$/i.exec(value);
  const unit = match ? BYTE_UNITS[match[2].toLowerCase()] : undefined;
  const bytes = match && unit ? Number(match[1]) * unit : 0;
  if (!bytes) throw new Error(`${name} must be a positive size such as 25MiB, 512KiB or 1048576`);
  return bytes;
}
