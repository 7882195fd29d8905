import type { AxiosInstance, AxiosResponse } from 'axios';
import { settings } from 'src/config';
import { loadAxios } from './axiosLoader';
import { refusesStoredToken, reportSessionRefused } from './sessionRefusal';
import { tokenService } from './tokenService';

export type HttpMethod = 'get' | 'post' | 'patch' | 'delete';

/** One request to the enforcement server, in the shape the shared request function sends. */
export interface RequestDescription {
  method: HttpMethod;
  /** Relative to the server's base address; a leading "/" is optional. */
  url: string;
  params?: Record<string, unknown>;
  data?: unknown;
  responseType: 'json' | 'arraybuffer';
  responseEncoding: 'utf8';
  /** Milliseconds; absent means the shared default. */
  timeout?: number;
  headers?: Record<string, string>;
}

export const DEFAULT_TIMEOUT = 60000;
export const LONG_TIMEOUT = 120000;

/** Uploads, form submissions and report images may take a while on a weak connection. */
const LONG_REQUESTS = [
  /^\/?api\/v1\/plates\/upload-pr\b/,
  /^\/?api\/v1\/custom-forms\/submit\/answer\b/,
  /^\/?api\/v1\/pdf\/image\b/,
  /^\/?api\/v1\/pdf\/public\/report\/image\b/,
];

/** The time-out a request carries: long for uploads and report images, otherwise the default. */
export function timeoutFor(url: string): number {
  return LONG_REQUESTS.some((pattern) => pattern.test(url)) ? LONG_TIMEOUT : DEFAULT_TIMEOUT;
}

/** The bearer header, read from the token store now so a token saved a moment ago is used. */
export function bearer(token = tokenService.getToken()): Record<string, string> {
  return { Authorization: `Bearer ${token ?? ''}` };
}

interface Describe {
  method: HttpMethod;
  url: string;
  params?: Record<string, unknown>;
  data?: unknown;
  responseType?: 'json' | 'arraybuffer';
  /** Leave the time-out to the shared default instead of setting one. */
  sharedTimeout?: boolean;
}

function describe(request: Describe, headers?: Record<string, string>): RequestDescription {
  const description: RequestDescription = {
    method: request.method,
    url: request.url,
    responseType: request.responseType ?? 'json',
    responseEncoding: 'utf8',
  };
  if (request.params !== undefined) description.params = request.params;
  if (request.data !== undefined) description.data = request.data;
  if (!request.sharedTimeout) description.timeout = timeoutFor(request.url);
  if (headers) description.headers = headers;
  return description;
}

/** A request that carries the stored user token. */
export function authorised(request: Describe): RequestDescription {
  return describe(request, bearer());
}

/** A request that carries the given token instead of the stored one. */
export function withToken(token: string, request: Describe): RequestDescription {
  return describe(request, bearer(token));
}

/** A sign-in request: no Authorization header at all. */
export function unauthenticated(request: Describe): RequestDescription {
  return describe(request);
}

let client: Promise<AxiosInstance> | undefined;

/**
 * The shared axios instance behind `api` (its adapter and interceptors). axios loads with the
 * first request (`loadAxios`), so the sign-in screen paints without it.
 */
export function apiClient(): Promise<AxiosInstance> {
  client ??= loadAxios().then(
    (axios) => {
      const created = axios.create({
        timeout: DEFAULT_TIMEOUT,
        // A body that is not JSON must fail the request, not reach callers as a string.
        transitional: {
          silentJSONParsing: false,
          forcedJSONParsing: true,
          clarifyTimeoutError: true,
        },
      });
      // A 401 to a request with the stored token means the session is over (expired, or signed
      // out elsewhere); the failure still reaches the caller as every failure does.
      created.interceptors.response.use(undefined, (error: unknown) => {
        if (refusesStoredToken(error)) reportSessionRefused();
        return Promise.reject(error);
      });
      return created;
    },
    (error: unknown) => {
      client = undefined;
      throw error;
    },
  );
  return client;
}

/**
 * Sends one request to the enforcement server. Resolves with the whole response (its `data` is
 * the decoded body); a failure carries the server's answer as `response` when there was one.
 */
export async function api<T = unknown>(description: RequestDescription): Promise<AxiosResponse<T>> {
  return (await apiClient()).request<T>({ baseURL: settings.apiBaseUrl, ...description });
}
