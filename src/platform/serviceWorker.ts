import { shellOs } from './nativeShell';
import { logError } from 'src/utils/logger';

/**
 * Installs the offline cache of the app's own files. Native builds carry their files with them,
 * and the dev server has no service worker, so both skip it.
 */
export async function registerServiceWorker(): Promise<void> {
  if (shellOs() !== 'web' || import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  try {
    const { registerSW } = await import('virtual:pwa-register');
    registerSW({
      immediate: true,
      onRegisterError: (error) => logError('Offline cache failed', error),
    });
  } catch (error) {
    logError('Offline cache failed', error);
  }
}

/** The longest the registration waits for an idle moment; a phone kept busy still gets it. */
const IDLE_TIMEOUT_MS = 5000;

/**
 * Registers the offline cache once the page has loaded and the browser is idle, so its precache
 * of every screen does not compete with the first one.
 */
export function registerServiceWorkerWhenIdle(): void {
  const whenIdle = () => {
    if ('requestIdleCallback' in window)
      window.requestIdleCallback(() => void registerServiceWorker(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(() => void registerServiceWorker(), 1);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
