// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * Two levels up from test/lint. The config path is absolute, so the same rules can also be applied
 * to the temporary project further down.
 */
const root = resolve(__dirname, '../..');
const config = join(root, 'eslint.config.js');

/** The rules that fail on one file of the app, given its path and text. */
async function failingRules(cwd: string, path: string, text: string): Promise<string[]> {
  const eslint = new ESLint({ cwd, overrideConfigFile: config });
  // A .vue file is parsed as a component, so bare code has to be wrapped in a script block before
  // its imports are seen.
  const source = path.endsWith('.vue') ? `<script setup lang="ts">\n${text}</script>\n` : text;
  // The text is linted from memory and the file need not exist. The path still matters, because it
  // decides which layer's rules apply.
  const [result] = await eslint.lintText(source, { filePath: join(cwd, path) });
  // Severity 2 is an error; warnings are left out. A parse error has no ruleId, so its message is
  // returned instead and a malformed sample shows up in a failed assertion.
  return result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId ?? m.message);
}

describe('the import rules', () => {
  // The importing path sets the layer and the import line breaks that layer's rule. The rows also
  // cover other ways of writing the same import: a relative path in place of the src alias, and a
  // type-only import, which is refused as well.
  it.each([
    ['src/components/RecordPanel.vue', "import { x } from 'src/pages/info/openRecord';"],
    ['src/components/vehicleInfo/part.ts', "import { x } from '../../pages/info/openRecord';"],
    ['src/components/RecordPanel.vue', "import { x } from 'src/layouts/shell/shell';"],
    ['src/stores/thing.ts', "import { x } from 'src/components/deviceItem/deviceCard';"],
    ['src/services/thing.ts', "import { useLoginUser } from 'src/stores/loginUser';"],
    ['src/services/thing.ts', "import type { X } from '../stores/loginUser';"],
    ['src/platform/thing.ts', "import { api } from 'src/services/api';"],
    ['src/utils/thing.ts', "import { getPlatform } from 'src/platform';"],
    ['src/utils/thing.ts', "import { plateService } from 'src/services/plateService';"],
    ['src/types/thing.ts', "import { x } from 'src/utils/titles';"],
    ['src/pages/thing.ts', "import { x } from 'src/router';"],
    ['src/stores/thing.ts', "import { Capacitor } from '@capacitor/core';"],
    ['src/platform/thing.ts', "import { Camera as x } from '@capacitor/camera';"],
    [
      'src/platform/printers/thing.ts',
      "import { BleClient as x } from '@capacitor-community/bluetooth-le';",
    ],
  ])('refuse %s: %s', async (path, line) => {
    // The export makes use of x so that the import is not idle. Other rules may fail on a sample
    // too, since only the presence of no-restricted-imports is asserted.
    const text = `${line}\nexport const used = x;\n`;
    await expect(failingRules(root, path, text)).resolves.toContain('no-restricted-imports');
  });

  // Counterparts of the refused rows, showing where the borders run: src/utils/fileUtil.ts may
  // import the platform while src/utils/thing.ts may not, and the camera plugin is allowed in
  // src/platform/native but not directly in src/platform.
  it.each([
    ['src/pages/thing.ts', "import { x } from 'src/components/deviceItem/deviceCard';"],
    ['src/components/thing.ts', "import { x } from 'src/stores/loginUser';"],
    ['src/stores/thing.ts', "import { x } from 'src/services/plateService';"],
    ['src/services/thing.ts', "import { x } from 'src/platform';"],
    ['src/utils/fileUtil.ts', "import { x } from 'src/platform';"],
    ['src/layouts/thing.ts', "import { x } from 'src/pages/info/openRecord';"],
    ['src/router/thing.ts', "import { x } from 'src/layouts/shell/screenMemory';"],
    ['src/platform/native/thing.ts', "import { Camera as x } from '@capacitor/camera';"],
    [
      'src/platform/identity.ts',
      "import { PublicClientApplication as x } from '@azure/msal-browser';",
    ],
  ])('allow %s: %s', async (path, line) => {
    const text = `${line}\nexport const used = x;\n`;
    await expect(failingRules(root, path, text)).resolves.not.toContain('no-restricted-imports');
  });

  // An import() call is an expression and not an import declaration, so no-restricted-imports does
  // not catch it and no-restricted-syntax has to. The last row shows that import() of a local
  // module stays allowed.
  it.each([
    ['src/platform/mediaSaver.ts', "await import('@capacitor-community/media')", true],
    ['src/components/thing.vue', "await import('@capacitor/app')", true],
    ['src/platform/native/mediaSaver.ts', "await import('@capacitor-community/media')", false],
    ['src/platform/thing.ts', "await import('./onFirstUse')", false],
  ])('a plugin loaded by import() in %s (%s) is refused: %s', async (path, call, refused) => {
    const text = `export const used = async () => ${call};\n`;
    const rules = await failingRules(root, path, text);
    expect(rules.includes('no-restricted-syntax')).toBe(refused);
  });

  describe('circles', () => {
    // The cycle rule follows imports by reading the imported files, so these cases need real files
    // on disk. The folder is made while the tests are being collected, and afterAll removes it.
    const cwd = mkdtempSync(join(tmpdir(), 'import-cycle-'));
    afterAll(() => rmSync(cwd, { recursive: true, force: true }));
    const write = (path: string, text: string) => {
      mkdirSync(dirname(join(cwd, path)), { recursive: true });
      writeFileSync(join(cwd, path), text);
    };

    it('refuses two modules of one layer that import each other', async () => {
      write(
        'src/layouts/shell/hub.ts',
        "import { part } from './part';\nexport const hub = part;\n",
      );
      // The same text is written to disk and linted, so the file that hub.ts leads back to is the
      // one being checked: part imports hub, and hub imports part.
      const part = "import { hub } from './hub';\nexport const part = () => hub;\n";
      write('src/layouts/shell/part.ts', part);
      await expect(failingRules(cwd, 'src/layouts/shell/part.ts', part)).resolves.toContain(
        'import-x/no-cycle',
      );
    });

    it('lets a part import only the types of the hub', async () => {
      write('src/stores/one.ts', "import { two } from './two';\nexport const one = two;\n");
      // one.ts imports a value from two.ts, but the way back is a type import, which is erased on
      // compiling. No circle is left at run time, so the rule must let it pass.
      const two = "import type { one } from './one';\nexport const two: typeof one | 1 = 1;\n";
      write('src/stores/two.ts', two);
      await expect(failingRules(cwd, 'src/stores/two.ts', two)).resolves.not.toContain(
        'import-x/no-cycle',
      );
    });
  });
});
