import type { Unsubscribe } from './types';

/**
 * Keeps the app working while it is in the background, so that photographs and forms still go
 * out. "activate" fires each time the app goes to the background with the mode enabled.
 */
export interface BackgroundMode {
  enable(): Promise<void>;
  disable(): Promise<void>;
  onActivate(listener: () => void): Unsubscribe;
}

/** A page keeps running while hidden (slowed by the browser): hiding it with the mode on activates. */
export function webBackgroundMode(): BackgroundMode {
  let enabled = false;
  return {
    enable: async () => void (enabled = true),
    disable: async () => void (enabled = false),
    onActivate(listener) {
      const onChange = () => {
        if (enabled && document.visibilityState === 'hidden') listener();
      };
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },
  };
}
