// The plate reader's own thread: loads the models once, then reads one photograph at a time, so
// that decoding and the models' work never hold up the server's requests.
import { parentPort, type MessagePort } from 'node:worker_threads';
import { InferenceSession } from 'onnxruntime-node';
import { MODEL_FILES, loadAlphabet } from './models';
import { decodeRaster, encodePictures } from './raster';
import { readPlate, type ReaderModels } from './readPlate';
import { CLOSE, MAX_SIDE, type ReaderMessage, type ReadRequest } from './readerMessages';

function ownPort(): MessagePort {
  if (!parentPort) throw new Error('readerThread runs as a worker thread');
  return parentPort;
}
const port = ownPort();
const send = (message: ReaderMessage) => port.postMessage(message);

async function load(): Promise<ReaderModels> {
  const started = performance.now();
  const options: InferenceSession.SessionOptions = {
    executionProviders: ['cpu'],
    // Between photographs the runtime's threads sleep instead of spinning on the server's cores.
    extra: { session: { intra_op: { allow_spinning: '0' }, inter_op: { allow_spinning: '0' } } },
  };
  const [detection, recognition] = await Promise.all([
    InferenceSession.create(MODEL_FILES.detection, options),
    InferenceSession.create(MODEL_FILES.recognition, options),
  ]);
  const models = { detection, recognition, alphabet: loadAlphabet() };
  send({ kind: 'ready', loadMs: Math.round(performance.now() - started) });
  return models;
}

const loading = load();
loading.catch((error: unknown) =>
  send({ kind: 'unavailable', message: error instanceof Error ? error.message : String(error) }),
);

// One at a time: the models use every core for each photograph already.
let queue: Promise<unknown> = Promise.resolve();
port.on('message', (request: ReadRequest | typeof CLOSE) => {
  queue = queue.then(() => (request === CLOSE ? close() : handle(request)));
});

// Stopping the thread from outside while the runtime loads or runs a model aborts the process,
// so the thread stops itself once its work is done.
async function close() {
  const models = await loading.catch(() => undefined);
  await models?.detection.release();
  await models?.recognition.release();
  port.close();
}

async function handle({ id, image, country, pictures }: ReadRequest) {
  let models: ReaderModels;
  try {
    models = await loading;
  } catch (error) {
    send({ kind: 'failed', id, message: `plate reader unavailable: ${String(error)}` });
    return;
  }
  const bytes = Buffer.from(image.buffer, image.byteOffset, image.byteLength);
  let raster;
  try {
    raster = await decodeRaster(bytes, MAX_SIDE);
  } catch {
    send({ kind: 'notImage', id });
    return;
  }
  try {
    const reading = await readPlate(models, raster, country);
    send({
      kind: 'read',
      id,
      ...(reading && { reading }),
      ...(reading && pictures && { pictures: encodePictures(bytes, raster) }),
    });
  } catch (error) {
    send({ kind: 'failed', id, message: error instanceof Error ? error.message : String(error) });
  }
}
