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

// Android shows these in the notification that keeps the app running.
const NOTICE = {
  title: 'Sending captured data',
  text: 'Photographs and forms are being sent.',
  silent: false,
  resume: true,
};

/** @anuradev/capacitor-background-mode (a foreground service on Android), loaded on first use. */
export function nativeBackgroundMode(): BackgroundMode {
  const plugin = async () => (await import('@anuradev/capacitor-background-mode')).BackgroundMode;
  return {
    enable: async () => (await plugin()).enable(NOTICE),
    disable: async () => (await plugin()).disable(),
    onActivate(listener) {
      const handle = plugin().then((mode) => mode.addListener('appInBackground', listener));
      return () => void handle.then((registration) => registration.remove());
    },
  };
}
