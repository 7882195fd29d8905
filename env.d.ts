/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

// The icon modules again under their own module ids, so that the sign-in screen's few icons are
// shaken out of a copy of their own (src/utils/iconMap.ts) instead of pulling every icon the app
// uses into the first chunk.
declare module '@quasar/extras/material-icons?first-screen' {
  export * from '@quasar/extras/material-icons';
}
declare module '@quasar/extras/material-icons-outlined?first-screen' {
  export * from '@quasar/extras/material-icons-outlined';
}
