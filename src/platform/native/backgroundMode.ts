import type { BackgroundMode } from '../backgroundMode';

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
