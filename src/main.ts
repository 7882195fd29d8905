import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { Dialog, Loading, Notify, Quasar } from 'quasar';
import '@quasar/extras/material-icons/material-icons.css';
import 'quasar/dist/quasar.css';
import './css/app.css';
import App from './App.vue';
import { createAppRouter } from './router';
import { initPlatform } from './platform';
import { registerServiceWorker } from './platform/serviceWorker';
import { logError } from './utils/logger';

async function start(): Promise<void> {
  try {
    await initPlatform();
  } catch (error) {
    // The app still opens; the adapters that failed report their own errors when used.
    logError('Platform start failed', error);
  }
  createApp(App)
    .use(Quasar, { plugins: { Dialog, Loading, Notify } })
    .use(createPinia())
    .use(createAppRouter())
    .mount('#app');
  void registerServiceWorker();
}

void start();
