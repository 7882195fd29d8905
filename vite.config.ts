import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { quasar, transformAssetUrls } from '@quasar/vite-plugin';
import { VitePWA } from 'vite-plugin-pwa';
import { firstScreenCompileHints } from './scripts/build/compileHints.ts';
import { compressBuild } from './scripts/build/compressBuild.ts';
import { firstScreenCss } from './scripts/build/firstScreenCss.ts';

// One theme colour for the manifest and the page: the title bar's navy, so the phone's status
// bar and the installed app's splash match the menu screens.
const THEME_COLOUR = '#191B38';

// The reference server listens here during `npm run dev`; the dev server forwards the API to it.
const apiTarget = process.env.DEV_API_TARGET ?? 'http://localhost:8080';

export default defineConfig({
  plugins: [
    // The sign-in screen: its chunks compiled as they stream in, only its part of Quasar's styles
    // in its path.
    firstScreenCss(),
    firstScreenCompileHints(),
    compressBuild(),
    vue({ template: { transformAssetUrls } }),
    quasar(),
    // Every screen and asset is precached so an officer who loses the network can still open
    // the app, reach Walk and keep working; server paths are never answered from the cache.
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: {
        name: 'Nesk Quorvel – Parking enforcement',
        // Fits under a home-screen icon (about twelve characters) without being cut.
        short_name: 'Nesk Quorvel',
        description: 'Field app for parking-enforcement officers',
        theme_color: THEME_COLOUR,
        background_color: '#ffffff',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '/',
        // PNG for every launcher (drawn by scripts/icons.mjs), the SVG where it is understood.
        icons: [
          { src: '/pwa-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/pwa-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: '/logo.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff,woff2,mp3}'],
        globIgnores: ['e2e/**'],
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [
          /^\/api\//,
          /^\/auth\//,
          /^\/public\//,
          /^\/liveSocket/,
          /^\/dev\//,
          /^\/pages\//,
          /^\/e2e\//,
        ],
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
  resolve: {
    alias: { src: fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    port: 5173,
    proxy: {
      '/api': apiTarget,
      '/auth': apiTarget,
      '/public': apiTarget,
      '/liveSocket': { target: apiTarget, ws: true },
    },
  },
  build: {
    target: 'es2022',
    sourcemap: false,
  },
  worker: { format: 'es' },
});
