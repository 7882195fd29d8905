// A drawing thread: pictures are drawn here, away from the thread that answers requests. Plain
// JavaScript, so that it starts under any loader; the drawing itself is TypeScript.
import { parentPort } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

const { drawDevice, drawVehicle } = await tsImport('./vehiclePicture.ts', import.meta.url);
const { blurRegions } = await tsImport('./redaction.ts', import.meta.url);

function draw(job) {
  if (job.kind === 'vehicle') return drawVehicle(job.subject, job.size);
  if (job.kind === 'redact') return blurRegions(job.picture, job.boxes);
  return drawDevice(job.name);
}

parentPort.on('message', ({ id, job }) => {
  try {
    const picture = draw(job);
    // A copy of its own, which can be handed over without copying again.
    const bytes = new Uint8Array(picture);
    parentPort.postMessage({ id, picture: bytes }, [bytes.buffer]);
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
