import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { QBtn, QIcon, QInput, QLayout, QPage, QPageContainer, Quasar } from 'quasar';
import './css/app.css';
import App from './App.vue';
import { createAppRouter } from './router';
import { initPlatform, shellOs } from './platform';
import { registerServiceWorkerWhenIdle } from './platform/serviceWorker';
import { attachFeedback } from './utils/feedback';
import { loadFullQuasar } from './utils/fullQuasar';
import { iconMapFn } from './utils/iconMap';
import { logError } from './utils/logger';

/** The adapters' start-up work; a failure is logged and the app still opens. */
async function startPlatform(): Promise<void> {
  try {
    await initPlatform();
  } catch (error) {
    // The adapters that failed report their own errors when used.
    logError('Platform start failed', error);
  }
}

async function start(): Promise<void> {
  // A build links the first screen's part of Quasar's styles from index.html; the dev server has
  // no such part and takes the whole sheet (and the icon set with it).
  if (import.meta.env.DEV) await loadFullQuasar();
  // Natively the tokens come from the preferences mirror that init loads, and the first route
  // reads them. The web's adapters read their stores directly, so the page need not wait.
  if (shellOs() !== 'web') await startPlatform();
  else void startPlatform();
  // The sign-in screen's components come with the entry: one request instead of a dozen small
  // chunks, each a round trip on a slow network. Every other screen uses them too.
  const app = createApp(App).use(Quasar, {
    components: { QBtn, QIcon, QInput, QLayout, QPage, QPageContainer },
  });
  // Named icons draw from SVG paths, so no icon font is fetched.
  app.config.globalProperties.$q.iconMapFn = iconMapFn;
  app.use(createPinia()).use(createAppRouter());
  attachFeedback(app);
  app.mount('#app');
  registerServiceWorkerWhenIdle();
}

void start();
