import type { RouteRecordRaw } from 'vue-router';
import { useLoginUser } from 'src/stores/loginUser';
import { useVehicleInfo } from 'src/stores/vehicleInfo';

export const ERROR_NETWORK_PATH = '/error-network';

/** Screens that show nothing without the server; offline they give way to the no-connection screen. */
function needsConnection(): true | string {
  return useLoginUser().isOffline ? ERROR_NETWORK_PATH : true;
}

/**
 * The record screen shows the read on show; without one (the browser's forward button after the
 * record was closed) the history list opens instead.
 */
function needsRecord(): true | string {
  const connection = needsConnection();
  if (connection !== true) return connection;
  return useVehicleInfo().info ? true : '/history';
}

/** The screens after sign-in, inside the shell; each is its own chunk. */
export const shellRoutes: RouteRecordRaw = {
  path: '/',
  component: () => import('src/layouts/MainLayout.vue'),
  children: [
    {
      path: '',
      name: 'dashboard',
      component: () => import('src/pages/DashboardPage.vue'),
      beforeEnter: needsConnection,
    },
    {
      path: 'device',
      name: 'device',
      component: () => import('src/pages/DevicePage.vue'),
      beforeEnter: needsConnection,
    },
    { path: 'walk', name: 'walk', component: () => import('src/pages/WalkPage.vue') },
    {
      path: 'history',
      name: 'history',
      component: () => import('src/pages/HistoryPage.vue'),
      beforeEnter: needsConnection,
    },
    {
      path: 'info',
      name: 'info',
      component: () => import('src/pages/InfoPage.vue'),
      beforeEnter: needsRecord,
    },
    { path: 'new_camera', name: 'new_camera', component: () => import('src/pages/CameraPage.vue') },
    {
      path: 'photo_upload',
      name: 'photo_upload',
      component: () => import('src/pages/PhotoUploadPage.vue'),
    },
    {
      path: 'error-network',
      name: 'error-network',
      component: () => import('src/pages/ErrorNetworkPage.vue'),
    },
  ],
};
