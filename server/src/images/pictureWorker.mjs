// A drawing thread: pictures are drawn here, away from the thread that answers requests. Plain
// JavaScript, so that it starts under any loader; the drawing itself is TypeScript.
import { parentPort } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

const { drawDevice, drawVehicle } = await tsImport('./vehiclePicture.ts', import.meta.url);
const { drawReport } = await tsImport('./reportPicture.ts', import.meta.url);
// Loaded with the first redaction, so a thread's first pictures wait for the drawing alone.
let redaction;

async function draw(job) {
  if (job.kind === 'vehicle') return drawVehicle(job.subject, job.size);
  if (job.kind === 'device') return drawDevice(job.name);
  if (job.kind === 'report') return drawReport(job.report, job.images);
  redaction ??= tsImport('./redaction.ts', import.meta.url);
  return (await redaction).blurRegions(job.picture, job.boxes);
}

parentPort.on('message', async ({ id, job }) => {
  try {
    const picture = await draw(job);
    // A copy of its own, which can be handed over without copying again.
    const bytes = new Uint8Array(picture);
    parentPort.postMessage({ id, picture: bytes }, [bytes.buffer]);
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
