import { createRouter, createWebHistory } from 'vue-router';
import { routes } from './routes';

export function createAppRouter() {
  return createRouter({
    history: createWebHistory(import.meta.env.BASE_URL),
    routes,
    scrollBehavior: () => ({ left: 0, top: 0 }),
  });
}
