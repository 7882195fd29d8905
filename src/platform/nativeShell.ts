import type { OperatingSystem } from './types';

interface ShellWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * The phone the app's native shell runs on, read as Capacitor reads it (the bridge its web view
 * puts on the window before any page script runs), so the web never loads Capacitor to find out.
 * 'web' in a browser.
 */
export function shellOs(): OperatingSystem {
  const shell = globalThis as ShellWindow;
  if (shell.androidBridge) return 'android';
  if (shell.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}
