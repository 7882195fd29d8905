/** A GeoJSON ring: [longitude, latitude] points, first equal to last. */
export type Ring = number[][];

/** Even-odd ray casting; points on an edge may fall either way, which zones never share. */
export function pointInRing(longitude: number, latitude: number, ring: Ring): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i, i += 1) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    const crosses =
      yi > latitude !== yj > latitude && longitude < ((xj - xi) * (latitude - yi)) / (yj - yi) + xi;
    if (crosses) inside = !inside;
  }
  return inside;
}

const boxes = new WeakMap<Ring, [number, number, number, number]>();

/** West, south, east and north of a ring, worked out once per ring. */
function boxOf(ring: Ring): [number, number, number, number] {
  let box = boxes.get(ring);
  if (!box) {
    const xs = ring.map(([x]) => x);
    const ys = ring.map(([, y]) => y);
    box = [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
    boxes.set(ring, box);
  }
  return box;
}

/** Inside the outer ring and outside every hole. */
export function pointInPolygon(
  longitude: number,
  latitude: number,
  polygon: { coordinates: Ring[] },
): boolean {
  const [outer, ...holes] = polygon.coordinates;
  if (!outer) return false;
  // Most zones are far away: the bounding box rules them out before the ring test.
  const [west, south, east, north] = boxOf(outer);
  if (longitude < west || longitude > east || latitude < south || latitude > north) return false;
  if (!pointInRing(longitude, latitude, outer)) return false;
  return !holes.some((hole) => pointInRing(longitude, latitude, hole));
}

/** The mean of a ring's distinct corners: inside for the convex zones of the demo. */
export function ringCentre(ring: Ring): [number, number] {
  const corners = ring.slice(0, -1);
  const sum = corners.reduce((acc, [x, y]) => [acc[0] + x, acc[1] + y], [0, 0]);
  return [sum[0] / corners.length, sum[1] / corners.length];
}
