import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { Quasar } from 'quasar';
import iconSet from 'quasar/icon-set/svg-material-icons';
import 'quasar/dist/quasar.css';
import './css/app.css';
import App from './App.vue';
import { createAppRouter } from './router';
import { getPlatform, initPlatform } from './platform';
import { registerServiceWorkerWhenIdle } from './platform/serviceWorker';
import { attachFeedback } from './utils/feedback';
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
  // Natively the tokens come from the preferences mirror that init loads, and the first route
  // reads them. The web's adapters read their stores directly, so the page need not wait.
  if (getPlatform().isNative) await startPlatform();
  else void startPlatform();
  const app = createApp(App).use(Quasar, { iconSet });
  // Named icons draw from SVG paths, so no icon font is fetched.
  app.config.globalProperties.$q.iconMapFn = iconMapFn;
  app.use(createPinia()).use(createAppRouter());
  attachFeedback(app);
  app.mount('#app');
  registerServiceWorkerWhenIdle();
}

void start();
