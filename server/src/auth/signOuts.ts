/** A sign-out: of one session, or of every session of the user when `sessionId` is absent. */
export interface SignOut {
  userId: string;
  sessionId?: string;
}

/** Tells whoever holds open sessions (the live sockets) that some were signed out. */
export interface SignOutFeed {
  publish(signOut: SignOut): void;
  subscribe(listener: (signOut: SignOut) => void): () => void;
}

export function createSignOutFeed(): SignOutFeed {
  const listeners = new Set<(signOut: SignOut) => void>();
  return {
    publish(signOut) {
      for (const listener of listeners) listener(signOut);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
