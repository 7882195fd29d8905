// A thread that answers read lists, so that walking the database, building the records and
// compressing them never holds up the thread that takes requests. Plain JavaScript, so that it
// starts under any loader; the answering itself is TypeScript.
import { parentPort, workerData } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

const { createReadAnswerer } = await tsImport('./readAnswerThread.ts', import.meta.url);
const answerer = createReadAnswerer(workerData.databaseFile, workerData.addressKey);

parentPort.on('message', ({ id, request }) => {
  try {
    const answer = answerer.answer(request);
    if (answer === undefined) return parentPort.postMessage({ id, found: false });
    // A copy of its own, which can be handed over without copying again.
    const body = new Uint8Array(answer.body);
    parentPort.postMessage({ id, found: true, body, encoding: answer.encoding }, [body.buffer]);
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
parentPort.postMessage({ ready: true });
