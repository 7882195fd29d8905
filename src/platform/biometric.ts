import type { Biometric } from './types';

/** The browser has no protected store, and credentials must never go to plain storage. */
export function webBiometric(): Biometric {
  return {
    isAvailable: async () => ({
      available: false,
      reason: 'No protected credential store in the browser',
    }),
    verify: async () => {
      throw new Error('No biometric check in the browser');
    },
    getCredential: async () => undefined,
    setCredential: async () => {
      throw new Error('No protected credential store in the browser');
    },
  };
}
