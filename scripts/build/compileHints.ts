import type { Plugin } from 'vite';
import { firstRouteChunks, type BuiltBundle } from './firstRoute';

/** V8's magic comment: compile every function of the file eagerly, as it streams in. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Puts the hint at the top of the first screen's chunks (the entry's and the sign-in route's). */
export function addCompileHints(bundle: BuiltBundle): void {
  const { entry, route } = firstRouteChunks(bundle);
  for (const chunk of [...entry, ...route]) {
    if (!chunk.code.startsWith(COMPILE_HINT)) chunk.code = COMPILE_HINT + chunk.code;
  }
}

/**
 * The first screen calls most functions of its chunks while it starts. Compiled with the hint,
 * they are compiled on the thread that streams the file in, instead of one at a time on the
 * page's own thread as each is first called; the other screens' chunks stay lazily compiled.
 */
export function firstScreenCompileHints(): Plugin {
  return {
    name: 'first-screen-compile-hints',
    apply: 'build',
    // After the build's own additions to the chunks' heads: the hint must be the first line.
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        addCompileHints(bundle as unknown as BuiltBundle);
      },
    },
  };
}
