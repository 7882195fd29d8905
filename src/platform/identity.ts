import type {
  AuthenticationResult,
  IPublicClientApplication,
  PopupRequest,
} from '@azure/msal-browser';
import type { Identity, IdentitySignIn } from './types';

// Work and school accounts of any tenant; the server decides which tenants it trusts.
const AUTHORITY = 'https://login.microsoftonline.com/organizations';
const REQUEST: PopupRequest = { scopes: ['openid', 'profile', 'email'], prompt: 'login' };
// Set before a full-page redirect so the screen knows, on its return, to collect the answer.
const REDIRECT_MARK = 'nq.identity.redirect';

/** The address the identity provider answers to; register it as a single-page app redirect. */
export function identityRedirectUri(): string {
  return `${window.location.origin}/login`;
}

function carriesAnswer(): boolean {
  const { hash, search } = window.location;
  return [hash, search].some((part) => /[#?&]state=/.test(part) && /[#?&](code|error)=/.test(part));
}

function toSignIn(result: AuthenticationResult): IdentitySignIn {
  if (!result.account || !result.idToken) throw new Error('Sign-in answer without an account');
  const claims = result.account.idTokenClaims ?? result.idTokenClaims ?? {};
  return {
    account: {
      id: result.account.homeAccountId,
      claims: Object.entries(claims).map(([key, value]) => ({ key, value })),
    },
    token: result.idToken,
  };
}

type Flow = 'popup' | 'redirect';

/**
 * @azure/msal-browser, loaded on first use so it stays out of the first paint. The web uses a
 * popup; the native web view cannot host one and uses a full-page redirect, whose answer is
 * collected by `returnedSignIn` when the sign-in screen opens again. Either way the return
 * address is the sign-in route, where `forwardAnswer` passes the answer on.
 */
export function msalIdentity(flow: Flow): Identity {
  let client: IPublicClientApplication | undefined;
  let clientIdInUse: string | undefined;

  async function initialise(clientId: string): Promise<void> {
    if (!clientId) throw new Error('No Microsoft application id in this build');
    if (client && clientIdInUse === clientId) return;
    const { PublicClientApplication } = await import('@azure/msal-browser');
    const created = new PublicClientApplication({
      auth: { clientId, authority: AUTHORITY, redirectUri: identityRedirectUri() },
    });
    await created.initialize();
    client = created;
    clientIdInUse = clientId;
  }

  return {
    async forwardAnswer() {
      if (!carriesAnswer()) return false;
      const { broadcastResponseToMainFrame } = await import('@azure/msal-browser/redirect-bridge');
      await broadcastResponseToMainFrame();
      return true;
    },
    initialise,
    async signIn() {
      if (!client) throw new Error('Microsoft identity not initialised');
      if (flow === 'popup') return toSignIn(await client.loginPopup(REQUEST));
      sessionStorage.setItem(REDIRECT_MARK, '1');
      await client.loginRedirect(REQUEST);
      // The web view is leaving for the identity provider; the answer arrives on the next load.
      return new Promise<never>(() => undefined);
    },
    async returnedSignIn(clientId) {
      if (sessionStorage.getItem(REDIRECT_MARK) === null) return undefined;
      sessionStorage.removeItem(REDIRECT_MARK);
      await initialise(clientId);
      const result = await client?.handleRedirectPromise();
      if (!result) throw new Error('The Microsoft sign-in came back without an answer');
      return toSignIn(result);
    },
    async signOut() {
      // Clearing the cache signs out here without a popup, which a browser would block when no
      // tap started it; the next sign-in asks for the credentials anyway (prompt "login").
      await client?.clearCache();
    },
  };
}
