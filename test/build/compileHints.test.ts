/*
 * Runs the hint step over a small hand-made bundle and checks which chunks end up starting with
 * the hint.
 */
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, addCompileHints } from '../../scripts/build/compileHints';
import type { BuiltBundle, BuiltChunk } from '../../scripts/build/firstScreen';

const chunk = (fileName: string, imports: string[] = []): BuiltChunk => ({
  type: 'chunk',
  fileName,
  isEntry: fileName === 'index.js',
  imports,
  code: `export const name = '${fileName}';`,
});

describe('the compile hints of the first screen', () => {
  it('go to the entry and what it imports statically, once, and nowhere else', () => {
    // The vendor and shared chunks import each other, so a walk that did not remember visited
    // chunks would not end here.
    const bundle: BuiltBundle = Object.fromEntries(
      [
        chunk('index.js', ['vendor.js']),
        chunk('vendor.js', ['shared.js']),
        chunk('shared.js', ['vendor.js']),
        // Lazy screens: only reached through dynamic imports, which are not in `imports`.
        chunk('WalkPage.js', ['vendor.js', 'walkOnly.js']),
        chunk('walkOnly.js'),
      ].map((each) => [each.fileName, each]),
    );
    bundle['logo.png'] = { type: 'asset', fileName: 'logo.png' };
    addCompileHints(bundle);
    // The second call checks that a chunk already hinted is left as it is.
    addCompileHints(bundle);
    const hinted = Object.values(bundle)
      .filter((each): each is BuiltChunk => each.type === 'chunk')
      .filter((each) => each.code.startsWith(COMPILE_HINT))
      .map((each) => each.fileName);
    expect(hinted.sort()).toEqual(['index.js', 'shared.js', 'vendor.js']);
    // Splitting on one occurrence gives two parts; a doubled hint would give three.
    expect((bundle['index.js'] as BuiltChunk).code.split(COMPILE_HINT)).toHaveLength(2);
  });
});
