// Browser tests load this page beside the app to drive its modules in a real Chromium against the
// reference server. It is built only for those tests and never ships.
import { initPlatform, getPlatform } from 'src/platform';
import {
  shrinkingCompressor,
  shrinkOnMainThread,
  workerShrinker,
} from 'src/platform/imageShrinkers';
import { api, authorised, unauthenticated } from 'src/services/api';
import { tokenService } from 'src/services/tokenService';
import * as fileUtil from 'src/utils/fileUtil';

// Both ways of shrinking, so each is tested here whatever this browser would choose; the bare
// shrinkers also tell the quality and the encodes they used.
const imageShrinkers = { worker: workerShrinker(), mainThread: shrinkOnMainThread };
const imageCompressors = {
  worker: shrinkingCompressor(imageShrinkers.worker),
  mainThread: shrinkingCompressor(imageShrinkers.mainThread),
};

const modules = {
  api,
  authorised,
  unauthenticated,
  tokenService,
  fileUtil,
  getPlatform,
  imageCompressors,
  imageShrinkers,
};

declare global {
  interface Window {
    harness: Promise<typeof modules>;
  }
}

window.harness = initPlatform().then(() => modules);
