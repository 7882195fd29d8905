import type { RouteRecordRaw } from 'vue-router';
import { shellRoutes } from './shellRoutes';

// Every screen is its own chunk so the first paint loads only the sign-in route.
export const routes: RouteRecordRaw[] = [
  {
    path: '/login',
    component: () => import('src/layouts/AuthLayout.vue'),
    children: [{ path: '', name: 'login', component: () => import('src/pages/LoginPage.vue') }],
  },
  shellRoutes,
  { path: '/:pathMatch(.*)*', redirect: '/' },
];
