import type { Plugin } from 'vite';
import { firstRouteChunks, type BuiltBundle } from './firstRoute';

/**
 * The sign-in route's chunks are fetched beside the entry, not once it has run, and so are their
 * style sheets: the route's import would otherwise wait for them after the entry has run.
 */
export function preloadFirstRoute(): Plugin {
  return {
    name: 'preload-first-route',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const { route } = firstRouteChunks(bundle as unknown as BuiltBundle);
        const sheets = route.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]);
        return [
          ...route.map((chunk) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` },
            injectTo: 'head' as const,
          })),
          ...[...new Set(sheets)].map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `/${fileName}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
