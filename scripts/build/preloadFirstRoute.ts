import type { Plugin } from 'vite';
import { firstRouteChunks, type BuiltBundle } from './firstRoute';

/** The sign-in route's chunks are fetched beside the entry, not once it has run. */
export function preloadFirstRoute(): Plugin {
  return {
    name: 'preload-first-route',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const { route } = firstRouteChunks(bundle as unknown as BuiltBundle);
        return route.map((chunk) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
