// Plane geometry of text boxes: hulls, the smallest rotated rectangle around a region, and the
// projective map that straightens a box into an upright crop.

export type Point = readonly [number, number];
/** Corners in reading order: top left, top right, bottom right, bottom left. */
export type Quad = readonly [Point, Point, Point, Point];

const cross = (o: Point, a: Point, b: Point) =>
  (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);

/** Convex hull by the monotone chain, counter-clockwise, without repeated points. */
export function convexHull(points: readonly Point[]): Point[] {
  const sorted = [...points].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  if (sorted.length < 3) return sorted;
  const lower: Point[] = [];
  for (const p of sorted) {
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], p) <= 0)
      lower.pop();
    lower.push(p);
  }
  const upper: Point[] = [];
  for (let i = sorted.length - 1; i >= 0; i -= 1) {
    const p = sorted[i];
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], p) <= 0)
      upper.pop();
    upper.push(p);
  }
  return [...lower.slice(0, -1), ...upper.slice(0, -1)];
}

export interface RotatedRect {
  centre: Point;
  /** Along the axis closer to horizontal, pointing right. */
  width: number;
  height: number;
  /** Unit vector of the width axis. */
  axis: Point;
}

/** The smallest-area rectangle around a convex hull (rotating calipers over its edges). */
export function minAreaRect(hull: readonly Point[]): RotatedRect {
  let best: RotatedRect | undefined;
  let bestArea = Infinity;
  const n = hull.length;
  for (let i = 0; i < Math.max(n, 1); i += 1) {
    const a = hull[i];
    const b = hull[(i + 1) % n] ?? a;
    const length = Math.hypot(b[0] - a[0], b[1] - a[1]);
    const u: Point = length > 0 ? [(b[0] - a[0]) / length, (b[1] - a[1]) / length] : [1, 0];
    const v: Point = [-u[1], u[0]];
    let minU = Infinity;
    let maxU = -Infinity;
    let minV = Infinity;
    let maxV = -Infinity;
    for (const p of hull) {
      const pu = p[0] * u[0] + p[1] * u[1];
      const pv = p[0] * v[0] + p[1] * v[1];
      minU = Math.min(minU, pu);
      maxU = Math.max(maxU, pu);
      minV = Math.min(minV, pv);
      maxV = Math.max(maxV, pv);
    }
    const area = (maxU - minU) * (maxV - minV);
    if (area < bestArea) {
      bestArea = area;
      const cu = (minU + maxU) / 2;
      const cv = (minV + maxV) / 2;
      best = uprightRect(
        [cu * u[0] + cv * v[0], cu * u[1] + cv * v[1]],
        u,
        maxU - minU,
        maxV - minV,
      );
    }
  }
  return best ?? { centre: [0, 0], width: 0, height: 0, axis: [1, 0] };
}

/** The same rectangle described with its width along the axis nearer to horizontal. */
function uprightRect(centre: Point, u: Point, along: number, across: number): RotatedRect {
  let axis = u;
  let width = along;
  let height = across;
  if (Math.abs(u[1]) > Math.abs(u[0])) {
    axis = [u[1], -u[0]];
    width = across;
    height = along;
  }
  if (axis[0] < 0) axis = [-axis[0], -axis[1]];
  return { centre, width, height, axis };
}

/** A rectangle grown by `margin` on every side. */
export function grownRect(rect: RotatedRect, marginX: number, marginY = marginX): RotatedRect {
  return { ...rect, width: rect.width + 2 * marginX, height: rect.height + 2 * marginY };
}

export function rectCorners({ centre, width, height, axis }: RotatedRect): Quad {
  const [ux, uy] = axis;
  const [vx, vy] = [-uy, ux];
  const at = (su: number, sv: number): Point => [
    centre[0] + (su * width * ux) / 2 + (sv * height * vx) / 2,
    centre[1] + (su * width * uy) / 2 + (sv * height * vy) / 2,
  ];
  return [at(-1, -1), at(1, -1), at(1, 1), at(-1, 1)];
}

/**
 * The 3×3 projective map (row-major, last entry 1) taking each `from` corner to its `to` corner;
 * undefined for degenerate corners.
 */
export function homography(from: Quad, to: Quad): number[] | undefined {
  const a: number[][] = [];
  for (let i = 0; i < 4; i += 1) {
    const [x, y] = from[i];
    const [u, v] = to[i];
    a.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    a.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  }
  // Gaussian elimination with partial pivoting on the 8×9 augmented matrix.
  for (let col = 0; col < 8; col += 1) {
    let pivot = col;
    for (let row = col + 1; row < 8; row += 1)
      if (Math.abs(a[row][col]) > Math.abs(a[pivot][col])) pivot = row;
    if (Math.abs(a[pivot][col]) < 1e-10) return undefined;
    [a[col], a[pivot]] = [a[pivot], a[col]];
    for (let row = 0; row < 8; row += 1) {
      if (row === col) continue;
      const factor = a[row][col] / a[col][col];
      for (let k = col; k < 9; k += 1) a[row][k] -= factor * a[col][k];
    }
  }
  return [...a.map((row, i) => row[8] / row[i]), 1];
}

export function project(h: readonly number[], x: number, y: number): Point {
  const w = h[6] * x + h[7] * y + h[8];
  return [(h[0] * x + h[1] * y + h[2]) / w, (h[3] * x + h[4] * y + h[5]) / w];
}

export const distance = (a: Point, b: Point) => Math.hypot(a[0] - b[0], a[1] - b[1]);
