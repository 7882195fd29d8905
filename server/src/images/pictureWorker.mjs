// A drawing thread: pictures are drawn here, away from the thread that answers requests. Plain
// JavaScript, so that it starts under any loader; the drawing itself is TypeScript.
import { parentPort } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

const { drawDevice, drawVehicle } = await tsImport('./vehiclePicture.ts', import.meta.url);

parentPort.on('message', ({ id, job }) => {
  try {
    const picture =
      job.kind === 'vehicle' ? drawVehicle(job.subject, job.size) : drawDevice(job.name);
    // A copy of its own, which can be handed over without copying again.
    const bytes = new Uint8Array(picture);
    parentPort.postMessage({ id, picture: bytes }, [bytes.buffer]);
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
