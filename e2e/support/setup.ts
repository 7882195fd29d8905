import { afterEach } from 'vitest';
import { enableScreenChecks, screenFindings } from './screenChecks';

// Every browser test gets the accessibility check of the screens it visits (axe-core serious and
// critical violations, 48 px targets). This hook runs before the test file's own (the e2e
// project lists hooks in order), while its pages are still open.
enableScreenChecks();

afterEach(async () => {
  const found = await screenFindings();
  if (found.length > 0) {
    throw new Error(`Accessibility problems on the screens of this test:\n${found.join('\n')}`);
  }
});
