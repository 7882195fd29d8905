// Browser tests load this page beside the app to drive its modules in a real Chromium against the
// reference server. It is built only for those tests and never ships.
import { initPlatform, getPlatform } from 'src/platform';
import { api, authorised, unauthenticated } from 'src/services/api';
import { tokenService } from 'src/services/tokenService';
import * as fileUtil from 'src/utils/fileUtil';

const modules = { api, authorised, unauthenticated, tokenService, fileUtil, getPlatform };

declare global {
  interface Window {
    harness: Promise<typeof modules>;
  }
}

window.harness = initPlatform().then(() => modules);
