// Entry of the plate reader's worker thread: the reader is TypeScript, loaded through tsx whether
// the server runs under tsx or a test runner.
import { tsImport } from 'tsx/esm/api';

await tsImport('./readerThread.ts', import.meta.url);
