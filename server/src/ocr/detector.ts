// Finds text in a photograph with the detection model, at the photograph's own resolution.
import { Tensor, type InferenceSession } from 'onnxruntime-node';
import { rectCorners, type Quad, type RotatedRect } from './geometry';
import type { Raster } from './raster';
import { DEFAULT_BOX_OPTIONS, textBoxes, type BoxOptions } from './textBoxes';

/** The model's input sides are multiples of this. */
const STRIDE = 32;
// ImageNet statistics, in the blue-green-red order the models were trained on.
const MEAN = [0.406, 0.456, 0.485];
const STD = [0.225, 0.224, 0.229];

export interface DetectedText {
  rect: RotatedRect;
  quad: Quad;
  score: number;
}

/** The raster as the model's input: padded to the stride, normalised, planes in BGR order. */
export function detectionInput(raster: Raster): Tensor {
  const width = Math.ceil(raster.width / STRIDE) * STRIDE;
  const height = Math.ceil(raster.height / STRIDE) * STRIDE;
  const plane = width * height;
  const input = new Float32Array(3 * plane);
  for (let c = 0; c < 3; c += 1) {
    input.fill(-MEAN[c] / STD[c], c * plane, (c + 1) * plane);
  }
  const { data } = raster;
  const scale = [0, 1, 2].map((c) => 1 / (255 * STD[c]));
  const offset = [0, 1, 2].map((c) => -MEAN[c] / STD[c]);
  for (let y = 0; y < raster.height; y += 1) {
    for (let x = 0; x < raster.width; x += 1) {
      const i = (y * raster.width + x) * 4;
      const o = y * width + x;
      input[o] = data[i + 2] * scale[0] + offset[0];
      input[plane + o] = data[i + 1] * scale[1] + offset[1];
      input[2 * plane + o] = data[i] * scale[2] + offset[2];
    }
  }
  return new Tensor('float32', input, [1, 3, height, width]);
}

export async function detectText(
  session: InferenceSession,
  raster: Raster,
  options: BoxOptions = DEFAULT_BOX_OPTIONS,
): Promise<DetectedText[]> {
  const input = detectionInput(raster);
  const outputs = await session.run({ [session.inputNames[0]]: input });
  const output = outputs[session.outputNames[0]];
  const [, , height, width] = output.dims;
  const boxes = textBoxes({ width, height, data: output.data as Float32Array }, options);
  input.dispose();
  output.dispose();
  return boxes.map(({ rect, score }) => ({ rect, quad: rectCorners(rect), score }));
}
