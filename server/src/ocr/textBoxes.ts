// The text detector's probability map turned into boxes, as differentiable binarisation models
// expect: regions above a threshold, each scored, its smallest rotated rectangle grown back by the
// margin the model was trained to leave out.
import { convexHull, minAreaRect, type Point, type RotatedRect } from './geometry';

export interface ProbabilityMap {
  width: number;
  height: number;
  /** One probability a pixel, row by row. */
  data: Float32Array;
}

export interface TextBox {
  rect: RotatedRect;
  /** Mean probability over the region. */
  score: number;
}

export interface BoxOptions {
  /** Pixels above it are text. */
  threshold: number;
  /** Regions scoring below it are dropped. */
  minScore: number;
  /** How far a region is grown: area × ratio ÷ perimeter. */
  unclipRatio: number;
  /** Regions whose shorter side is smaller (in map pixels) are dropped. */
  minSide: number;
}

export const DEFAULT_BOX_OPTIONS: BoxOptions = {
  threshold: 0.3,
  minScore: 0.5,
  unclipRatio: 1.6,
  minSide: 3,
};

/** Boxes of the 8-connected regions of the map, in map pixels. */
export function textBoxes(
  map: ProbabilityMap,
  options: BoxOptions = DEFAULT_BOX_OPTIONS,
): TextBox[] {
  const { width, height, data } = map;
  const label = new Int32Array(width * height);
  const stack = new Int32Array(width * height);
  // Each row's leftmost and rightmost pixel of the current region are enough for its hull.
  const rowMin = new Int32Array(height).fill(width);
  const rowMax = new Int32Array(height).fill(-1);
  const boxes: TextBox[] = [];
  const maxPixels = (width * height) / 4;
  let next = 0;
  for (let start = 0; start < data.length; start += 1) {
    if (label[start] !== 0 || data[start] <= options.threshold) continue;
    next += 1;
    label[start] = next;
    let top = 0;
    stack[top++] = start;
    let count = 0;
    let sum = 0;
    let top0 = height;
    let bottom0 = -1;
    while (top > 0) {
      const at = stack[--top];
      const x = at % width;
      const y = (at - x) / width;
      count += 1;
      sum += data[at];
      if (x < rowMin[y]) rowMin[y] = x;
      if (x > rowMax[y]) rowMax[y] = x;
      if (y < top0) top0 = y;
      if (y > bottom0) bottom0 = y;
      for (let dy = -1; dy <= 1; dy += 1) {
        const ny = y + dy;
        if (ny < 0 || ny >= height) continue;
        for (let dx = -1; dx <= 1; dx += 1) {
          const nx = x + dx;
          if (nx < 0 || nx >= width) continue;
          const n = ny * width + nx;
          if (label[n] === 0 && data[n] > options.threshold) {
            label[n] = next;
            stack[top++] = n;
          }
        }
      }
    }
    const points: Point[] = [];
    for (let y = top0; y <= bottom0; y += 1) {
      const low = rowMin[y];
      const high = rowMax[y];
      if (high >= low) points.push([low, y], [high + 1, y], [low, y + 1], [high + 1, y + 1]);
      rowMin[y] = width;
      rowMax[y] = -1;
    }
    const score = sum / count;
    if (count < 4 || count > maxPixels || score < options.minScore) continue;
    const rect = minAreaRect(convexHull(points));
    if (Math.min(rect.width, rect.height) < options.minSide) continue;
    const grow =
      (rect.width * rect.height * options.unclipRatio) / (2 * (rect.width + rect.height));
    boxes.push({
      rect: { ...rect, width: rect.width + 2 * grow, height: rect.height + 2 * grow },
      score,
    });
  }
  return boxes;
}
