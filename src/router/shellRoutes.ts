import type { RouteRecordRaw } from 'vue-router';
import { loadFullQuasar } from 'src/utils/fullQuasar';

export const ERROR_NETWORK_PATH = '/error-network';

// The stores load with the first screen after sign-in, so the sign-in screen carries none of them.

/** Screens that show nothing without the server; offline they give way to the no-connection screen. */
async function needsConnection(): Promise<true | string> {
  const { useLoginUser } = await import('src/stores/loginUser');
  return useLoginUser().isOffline ? ERROR_NETWORK_PATH : true;
}

/**
 * The record screen shows the read on show; without one (the browser's forward button after the
 * record was closed) the history list opens instead.
 */
async function needsRecord(): Promise<true | string> {
  const connection = await needsConnection();
  if (connection !== true) return connection;
  const { useVehicleInfo } = await import('src/stores/vehicleInfo');
  return useVehicleInfo().info ? true : '/history';
}

/** The screens after sign-in, inside the shell; each is its own chunk. */
export const shellRoutes: RouteRecordRaw = {
  path: '/',
  // The shell brings Quasar's whole style sheet; the sign-in screen paints with its own part.
  component: () =>
    Promise.all([import('src/layouts/MainLayout.vue'), loadFullQuasar()]).then(
      ([layout]) => layout,
    ),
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
