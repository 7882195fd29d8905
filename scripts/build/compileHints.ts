import type { Plugin } from 'vite';
import { firstScreenChunks, type BuiltBundle } from './firstScreen';

/** V8's magic comment: compile every function of the file eagerly, as it streams in. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Puts the hint at the top of the first screen's chunks (the entry and its static imports). */
export function addCompileHints(bundle: BuiltBundle): void {
  for (const chunk of firstScreenChunks(bundle)) {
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
