/** The messenger could not be set up for this build (no app id): not a failure, just off. */
export type MessengerLogin = 'ready' | 'unavailable';

/** The support messenger (Intercom) as the shell uses it. */
export interface Messenger {
  /** Whether this build has a messenger at all; without one the shell never shows its icon. */
  readonly available: boolean;
  /** Forgets the previous user; safe before any login. */
  logout(): Promise<void>;
  /** Identity verification hash for the next login. */
  setUserHash(hash: string): Promise<void>;
  login(userId: string, email: string): Promise<MessengerLogin>;
  updateUser(name: string): Promise<void>;
  showConversations(): Promise<void>;
}

type Sdk = typeof import('@intercom/messenger-js-sdk');

/**
 * The Intercom web messenger, loaded on the first login only. The launcher bubble is hidden: the
 * shell shows its own icon in the header. Native builds use it too: the Capacitor Intercom plugin
 * needs Node 22 to install, and the web messenger runs inside the app's web view.
 */
export function webMessenger(appId: string): Messenger {
  let sdk: Sdk | undefined;
  let booted = false;
  let userHash: string | undefined;

  return {
    available: appId !== '',
    async logout() {
      if (!sdk || !booted) return;
      sdk.shutdown();
      booted = false;
    },
    async setUserHash(hash) {
      userHash = hash;
    },
    async login(userId, email) {
      if (!appId) return 'unavailable';
      const boot = { app_id: appId, user_id: userId, email, user_hash: userHash };
      if (sdk) {
        sdk.boot({ ...boot, hide_default_launcher: true });
      } else {
        sdk = await import('@intercom/messenger-js-sdk');
        // The first call adds the widget script, which boots with these settings once loaded.
        sdk.Intercom({ ...boot, hide_default_launcher: true });
      }
      booted = true;
      return 'ready';
    },
    async updateUser(name) {
      if (booted) sdk?.update({ name });
    },
    async showConversations() {
      if (booted) sdk?.showMessages();
    },
  };
}
