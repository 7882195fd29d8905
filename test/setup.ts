import { beforeEach } from 'vitest';
import { installPlatform, resetPlatform } from 'src/platform';
import { fakePlatform } from './fakes/platform';

// Every unit test starts on fresh in-memory fakes: no state leaks between tests, and nothing
// reaches localStorage, IndexedDB or the network unless a test installs a real adapter itself.
beforeEach(() => {
  resetPlatform();
  installPlatform(fakePlatform());
});
