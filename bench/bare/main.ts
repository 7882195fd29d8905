import { createApp, h } from 'vue';
import { createPinia } from 'pinia';
import { createRouter, createWebHistory, RouterView } from 'vue-router';
import { Quasar } from 'quasar';
import '@quasar/extras/material-icons/material-icons.css';
import 'quasar/dist/quasar.css';

// Lazy, as the app's sign-in route is, so both pages load in the same steps.
const router = createRouter({
  history: createWebHistory(),
  routes: [
    { path: '/login', component: () => import('./BareLogin.vue') },
    { path: '/:pathMatch(.*)*', redirect: '/login' },
  ],
});

createApp({ render: () => h(RouterView) })
  .use(Quasar)
  .use(createPinia())
  .use(router)
  .mount('#app');
