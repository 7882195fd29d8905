import type { AxiosStatic } from 'axios';
import { getPlatform } from 'src/platform';

/** axios' code for a request that got no answer, which callers already read as "No connection". */
export const NO_ANSWER = 'ERR_NETWORK';

const notSent = (cause?: unknown) =>
  Object.assign(
    new Error('The request could not be sent: the HTTP client did not load', { cause }),
    { code: NO_ANSWER },
  );

let loading: Promise<AxiosStatic> | undefined;

/**
 * axios, loaded with the first request so that the sign-in screen paints without it. A browser
 * remembers a module it failed to fetch until the page is reloaded, so on the web it is not
 * fetched while the browser is offline: the request fails as one that got no answer, and a
 * request once the network is back loads it (as after any failed load). In the native shell the
 * app's files are on the phone.
 */
export function loadAxios(): Promise<AxiosStatic> {
  loading ??= (async () => {
    const { isNative, network } = getPlatform();
    if (!isNative && !(await network.isOnline())) throw notSent();
    try {
      return (await import('axios')).default;
    } catch (error) {
      throw notSent(error);
    }
  })().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
