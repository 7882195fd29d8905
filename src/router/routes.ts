import type { RouteRecordRaw } from 'vue-router';
import AuthLayout from 'src/layouts/AuthLayout.vue';
import LoginPage from 'src/pages/LoginPage.vue';
import { shellRoutes } from './shellRoutes';

// The sign-in screen comes with the entry: a phone that is not signed in opens on it, and as one
// file it costs the page one response instead of seven. Every other screen is its own chunk.
export const routes: RouteRecordRaw[] = [
  {
    path: '/login',
    component: AuthLayout,
    children: [{ path: '', name: 'login', component: LoginPage }],
  },
  shellRoutes,
  { path: '/:pathMatch(.*)*', redirect: '/' },
];
