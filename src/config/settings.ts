/**
 * Build settings. Each is read from a `VITE_*` variable at build time; the defaults make the build
 * that the reference server serves work as it is (same origin, bundled sound and pages).
 */
export interface Settings {
  /** Base address of the enforcement server; requests and the live socket go here. */
  apiBaseUrl: string;
  /** Map service access token and style; without a token maps show a plain background. */
  mapboxAccessToken: string;
  mapboxStyle: string;
  /** Base address of the map service's web API; place names for the issue flow are asked of it. */
  mapboxApiUrl: string;
  /** Application (client) id of the app at the Microsoft identity platform. */
  msalClientId: string;
  /** Sound played for zone violations, downloaded once and kept on the phone. */
  dingSoundUrl: string;
  /** Small public resource timed by the network quality loop. */
  networkProbeUrl: string;
  signupUrl: string;
  accountDeletionUrl: string;
  /** Product video shown to organisations without vehicle kits. */
  productVideoUrl: string;
  /** Regional host segment of the image store, removed from image addresses to get the stored key. */
  imageStoreRegionSegment: string;
  /** Support messenger app id; the messenger stays off without one. */
  messengerAppId: string;
  logoUrl: string;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/** An address as given, or a path ("/" and on) on the page's own origin. */
function onOrigin(address: string, origin: string): string {
  return withoutTrailingSlash(address.startsWith('/') ? `${origin}${address}` : address);
}

/** Resolves the settings from build variables; `origin` is the page's own origin. */
export function readSettings(env: Env, origin: string): Settings {
  const apiBaseUrl = withoutTrailingSlash(text(env, 'VITE_API_BASE_URL', origin));
  return {
    apiBaseUrl,
    mapboxAccessToken: text(env, 'VITE_MAPBOX_ACCESS_TOKEN', ''),
    mapboxStyle: text(env, 'VITE_MAPBOX_STYLE', 'mapbox://styles/mapbox/streets-v12'),
    mapboxApiUrl: onOrigin(text(env, 'VITE_MAPBOX_API_URL', 'https://api.mapbox.com'), origin),
    msalClientId: text(env, 'VITE_MSAL_CLIENT_ID', ''),
    dingSoundUrl: text(env, 'VITE_DING_SOUND_URL', `${origin}/sounds/ding.mp3`),
    networkProbeUrl: text(env, 'VITE_NETWORK_PROBE_URL', `${origin}/favicon.svg`),
    signupUrl: text(env, 'VITE_SIGNUP_URL', `${origin}/pages/signup.html`),
    accountDeletionUrl: text(
      env,
      'VITE_ACCOUNT_DELETION_URL',
      `${origin}/pages/account-deletion.html`,
    ),
    productVideoUrl: text(env, 'VITE_PRODUCT_VIDEO_URL', ''),
    imageStoreRegionSegment: text(env, 'VITE_IMAGE_STORE_REGION_SEGMENT', ''),
    messengerAppId: text(env, 'VITE_MESSENGER_APP_ID', ''),
    logoUrl: text(env, 'VITE_LOGO_URL', `${origin}/logo.png`),
  };
}
