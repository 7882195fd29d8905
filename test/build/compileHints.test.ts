import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, addCompileHints } from '../../scripts/build/compileHints';
import type { BuiltBundle, BuiltChunk } from '../../scripts/build/firstRoute';

const chunk = (fileName: string, facade: string | null, imports: string[] = []): BuiltChunk => ({
  type: 'chunk',
  fileName,
  isEntry: fileName === 'index.js',
  facadeModuleId: facade,
  imports,
  code: `export const name = '${fileName}';`,
});

describe('the compile hints of the first screen', () => {
  it('go to the entry, its imports and the sign-in route, once, and nowhere else', () => {
    const bundle: BuiltBundle = Object.fromEntries(
      [
        chunk('index.js', '/app/src/main.ts', ['vendor.js']),
        chunk('vendor.js', null),
        chunk('AuthLayout.js', '/app/src/layouts/AuthLayout.vue', ['vendor.js']),
        chunk('LoginPage.js', '/app/src/pages/LoginPage.vue', ['loginUser.js']),
        chunk('loginUser.js', '/app/src/stores/loginUser.ts'),
        chunk('WalkPage.js', '/app/src/pages/WalkPage.vue', ['vendor.js']),
      ].map((each) => [each.fileName, each]),
    );
    bundle['logo.svg'] = { type: 'asset', fileName: 'logo.svg' };
    addCompileHints(bundle);
    addCompileHints(bundle);
    const hinted = Object.values(bundle)
      .filter((each): each is BuiltChunk => each.type === 'chunk')
      .filter((each) => each.code.startsWith(COMPILE_HINT))
      .map((each) => each.fileName);
    expect(hinted.sort()).toEqual([
      'AuthLayout.js',
      'LoginPage.js',
      'index.js',
      'loginUser.js',
      'vendor.js',
    ]);
    expect((bundle['index.js'] as BuiltChunk).code.split(COMPILE_HINT)).toHaveLength(2);
  });
});
