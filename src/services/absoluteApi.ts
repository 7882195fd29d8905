import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';
import { settings } from 'src/config';
import { getPlatform } from 'src/platform';
import { loadAxios } from './axiosLoader';
import { refusesStoredToken, reportSessionRefused } from './sessionRefusal';
import { tokenService } from './tokenService';

/**
 * The plain client for the few requests that name the server's full address themselves (uploads for
 * plate reading, the background registration look-up, audio transcription). It has no base address
 * and no defaults of the shared function.
 */
let plainClient: Promise<AxiosInstance> | undefined;

/** The plain client; axios loads with the first request that needs it. */
export function absoluteClient(): Promise<AxiosInstance> {
  plainClient ??= loadAxios().then(
    (axios) =>
      axios.create({
        transitional: {
          silentJSONParsing: false,
          forcedJSONParsing: true,
          clarifyTimeoutError: true,
        },
      }),
    (error: unknown) => {
      plainClient = undefined;
      throw error;
    },
  );
  return plainClient;
}

/** The server's full address for a path such as "/api/v1/plates/upload-pr". */
export function serverAddress(path: string): string {
  return `${settings.apiBaseUrl}/${path.replace(/^\/+/, '')}`;
}

/** The HTTP status a failed request was answered with, if the server answered. */
export function statusOf(error: unknown): number | undefined {
  const response = (error as { response?: { status?: unknown } } | null)?.response;
  return typeof response?.status === 'number' ? response.status : undefined;
}

/**
 * A refused token: forget it and start the app again where it is, so it opens without a session.
 * Returns true when the failure was a 401 and the reload was asked for.
 */
export function reloadIfUnauthorised(error: unknown): boolean {
  if (statusOf(error) !== 401) return false;
  tokenService.removeToken();
  const { lifecycle } = getPlatform();
  lifecycle.reload(lifecycle.currentPathAndQuery());
  return true;
}

export interface AbsoluteRequest extends AxiosRequestConfig {
  /** On 401: remove the user token and reload the app before the failure is passed on. */
  reloadOnUnauthorised?: boolean;
}

/**
 * Sends a request to the server's full address through the plain client; failures pass on. A 401
 * to the stored token ends the session, as it does for the shared function.
 */
export async function absoluteApi<T = unknown>({
  reloadOnUnauthorised = false,
  ...config
}: AbsoluteRequest): Promise<AxiosResponse<T>> {
  try {
    return await (await absoluteClient()).request<T>(config);
  } catch (error) {
    if (refusesStoredToken(error)) reportSessionRefused();
    if (reloadOnUnauthorised) reloadIfUnauthorised(error);
    throw error;
  }
}
