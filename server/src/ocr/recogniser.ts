// Reads the text of straightened boxes with the recognition model (CTC output), choosing only
// among the characters plates and their surroundings use.
import { Tensor, type InferenceSession } from 'onnxruntime-node';
import { distance, type Quad } from './geometry';
import type { RecognitionAlphabet } from './models';
import { warpQuad, type Raster } from './raster';

const LINE_HEIGHT = 48;
const MAX_LINE_WIDTH = 960;
/** Lines of similar width share one model run; wider spreads would waste work on padding. */
const BATCH_SPREAD = 1.6;
const BATCH_SIZE = 8;

export interface RecognisedText {
  text: string;
  /** The probability of each character of `text`. */
  confidences: number[];
}

/** Width of the line image for a box, at the model's line height. */
export function lineWidth(quad: Quad): number {
  const width = Math.max(distance(quad[0], quad[1]), distance(quad[3], quad[2]));
  const height = Math.max(distance(quad[0], quad[3]), distance(quad[1], quad[2]), 1);
  return Math.min(MAX_LINE_WIDTH, Math.max(16, Math.round((LINE_HEIGHT * width) / height)));
}

function lineInput(lines: Raster[], width: number): Tensor {
  const plane = LINE_HEIGHT * width;
  const input = new Float32Array(lines.length * 3 * plane);
  lines.forEach((line, n) => {
    const base = n * 3 * plane;
    for (let y = 0; y < LINE_HEIGHT; y += 1) {
      for (let x = 0; x < line.width; x += 1) {
        const i = (y * line.width + x) * 4;
        const o = base + y * width + x;
        // (v / 255 - 0.5) / 0.5, planes in BGR order; the padding stays at 0, mid grey.
        input[o] = line.data[i + 2] / 127.5 - 1;
        input[plane + o] = line.data[i + 1] / 127.5 - 1;
        input[2 * plane + o] = line.data[i] / 127.5 - 1;
      }
    }
  });
  return new Tensor('float32', input, [lines.length, 3, LINE_HEIGHT, width]);
}

/** Greedy CTC decoding over the alphabet's classes: repeats merged, blanks dropped. */
export function decodeLine(
  probabilities: Float32Array,
  offset: number,
  steps: number,
  classCount: number,
  alphabet: RecognitionAlphabet,
): RecognisedText {
  let text = '';
  const confidences: number[] = [];
  let previous = -1;
  for (let t = 0; t < steps; t += 1) {
    const row = offset + t * classCount;
    let best = -1;
    let bestP = probabilities[row];
    for (let k = 0; k < alphabet.classes.length; k += 1) {
      const p = probabilities[row + alphabet.classes[k]];
      if (p > bestP) {
        bestP = p;
        best = k;
      }
    }
    if (best >= 0 && best !== previous) {
      text += alphabet.characters[best];
      confidences.push(bestP);
    }
    previous = best;
  }
  return { text, confidences };
}

export async function recogniseBoxes(
  session: InferenceSession,
  alphabet: RecognitionAlphabet,
  raster: Raster,
  quads: readonly Quad[],
): Promise<RecognisedText[]> {
  const widths = quads.map(lineWidth);
  const order = quads.map((_, i) => i).sort((a, b) => widths[a] - widths[b]);
  const results: RecognisedText[] = new Array(quads.length);
  for (let start = 0; start < order.length;) {
    let end = start + 1;
    while (
      end < order.length &&
      end - start < BATCH_SIZE &&
      widths[order[end]] <= widths[order[start]] * BATCH_SPREAD
    )
      end += 1;
    const batch = order.slice(start, end);
    const width = widths[batch[batch.length - 1]];
    const lines = batch.map((i) => warpQuad(raster, quads[i], widths[i], LINE_HEIGHT));
    const input = lineInput(lines, width);
    const outputs = await session.run({ [session.inputNames[0]]: input });
    const output = outputs[session.outputNames[0]];
    const [, steps, classCount] = output.dims;
    const data = output.data as Float32Array;
    batch.forEach((i, n) => {
      results[i] = decodeLine(data, n * steps * classCount, steps, classCount, alphabet);
    });
    input.dispose();
    output.dispose();
    start = end;
  }
  return results;
}
