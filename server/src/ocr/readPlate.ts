// The whole reading of one photograph: text found and read at full resolution, the plate chosen
// from it; when that leaves no plate or only a doubtful one, the likeliest boxes are cut out,
// enlarged and straightened, and read again.
import type { InferenceSession } from 'onnxruntime-node';
import { detectText, type DetectedText } from './detector';
import {
  grownRect,
  homography,
  project,
  rectCorners,
  type Point,
  type Quad,
  type RotatedRect,
} from './geometry';
import type { RecognitionAlphabet } from './models';
import { MIN_PLATE_CONFIDENCE, rankPlates, type PlateCandidate } from './plateChoice';
import { warpQuad, type Raster } from './raster';
import { recogniseBoxes } from './recogniser';
import { groupLines, type LineBox } from './textLines';

export interface ReaderModels {
  detection: InferenceSession;
  recognition: InferenceSession;
  alphabet: RecognitionAlphabet;
}

/** Where the plate stands, as fractions of the photograph's width and height. */
export interface PlateRegion {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PlateReading {
  plate: string;
  confidence: number;
  state?: string;
  country?: string;
  /** The words the plate was read from, with a margin: what redaction blurs. */
  region?: PlateRegion;
}

/** Below this the first reading is checked on enlarged crops. */
const WEAK_CONFIDENCE = 0.8;
/** Boxes read in the first pass, the most text-like first. */
const MAX_BOXES = 32;
/** Boxes looked at again. */
const SECOND_LOOKS = 2;
/** Boxes wider than this many heights are lines of ordinary text, never a plate's characters. */
const MAX_ASPECT = 10;
/** Boxes lower than this (in pixels) hold nothing legible. */
const MIN_BOX_HEIGHT = 8;
/** Character height the crops are enlarged to. */
const CROP_TEXT_HEIGHT = 64;
/** Margin around the plate's words, in heights of them, so that no stroke stays sharp. */
const REGION_MARGIN = 0.3;

/** A candidate and the corners of its line's words in the photograph. */
interface Found {
  candidate: PlateCandidate;
  quads: Quad[];
}

/** The rectangle around the words, grown by the margin, as fractions of the photograph. */
export function regionOf(quads: readonly Quad[], width: number, height: number): PlateRegion {
  const points = quads.flat();
  const xs = points.map(([x]) => x);
  const ys = points.map(([, y]) => y);
  const margin = REGION_MARGIN * (Math.max(...ys) - Math.min(...ys));
  const left = Math.max(0, Math.min(...xs) - margin);
  const top = Math.max(0, Math.min(...ys) - margin);
  const right = Math.min(width, Math.max(...xs) + margin);
  const bottom = Math.min(height, Math.max(...ys) + margin);
  return {
    x: left / width,
    y: top / height,
    width: Math.max(0, right - left) / width,
    height: Math.max(0, bottom - top) / height,
  };
}

/** The boxes read and gathered into lines, with the plates they hold. */
async function readBoxes(
  models: ReaderModels,
  raster: Raster,
  boxes: readonly DetectedText[],
  country: string | undefined,
): Promise<{ ranked: PlateCandidate[]; members: LineBox[][] }> {
  const texts = await recogniseBoxes(
    models.recognition,
    models.alphabet,
    raster,
    boxes.map((box) => box.quad),
  );
  const { lines, members } = groupLines(boxes.map((box, i) => ({ box, read: texts[i] })));
  return { ranked: rankPlates(lines, { country }), members };
}

export async function readPlate(
  models: ReaderModels,
  raster: Raster,
  country: string | undefined,
): Promise<PlateReading | undefined> {
  const found = (await detectText(models.detection, raster))
    .filter(({ rect }) => rect.height >= MIN_BOX_HEIGHT && rect.width <= MAX_ASPECT * rect.height)
    .sort((a, b) => b.score * b.rect.height - a.score * a.rect.height)
    .slice(0, MAX_BOXES);
  const { ranked, members } = await readBoxes(models, raster, found, country);
  let best: Found | undefined = ranked[0] && {
    candidate: ranked[0],
    quads: members[ranked[0].line].map((item) => item.box.quad),
  };
  if (!best || best.candidate.confidence < WEAK_CONFIDENCE) {
    const regions = secondLookRegions(ranked, members, found);
    for (const region of regions) {
      const again = await readCrop(models, raster, region, country);
      if (again && (!best || again.candidate.confidence > best.candidate.confidence)) best = again;
    }
  }
  if (!best || best.candidate.confidence < MIN_PLATE_CONFIDENCE) return undefined;
  const { candidate, quads } = best;
  return {
    plate: candidate.plate,
    confidence: candidate.confidence,
    ...(candidate.state && { state: candidate.state }),
    ...(candidate.country && { country: candidate.country }),
    ...(quads.length > 0 && { region: regionOf(quads, raster.width, raster.height) }),
  };
}

/** The rectangles around the best candidates' words, or around plate-shaped boxes when none. */
function secondLookRegions(
  ranked: readonly PlateCandidate[],
  members: readonly LineBox[][],
  found: readonly DetectedText[],
): RotatedRect[] {
  const regions: RotatedRect[] = [];
  for (const candidate of ranked.slice(0, SECOND_LOOKS)) {
    const boxes = members[candidate.line].map((item) => item.box);
    regions.push(spanning(boxes));
  }
  if (regions.length === 0) {
    const shaped = found.filter(
      ({ rect }) => rect.width / rect.height > 1.2 && rect.width / rect.height < 9,
    );
    for (const box of shaped.slice(0, SECOND_LOOKS)) regions.push(box.rect);
  }
  return regions;
}

/** One rectangle around boxes of one line (the first box's orientation). */
function spanning(boxes: readonly DetectedText[]): RotatedRect {
  const { axis } = boxes[0].rect;
  const normal = [-axis[1], axis[0]];
  let minU = Infinity;
  let maxU = -Infinity;
  let minV = Infinity;
  let maxV = -Infinity;
  for (const { quad } of boxes) {
    for (const [x, y] of quad) {
      const u = x * axis[0] + y * axis[1];
      const v = x * normal[0] + y * normal[1];
      minU = Math.min(minU, u);
      maxU = Math.max(maxU, u);
      minV = Math.min(minV, v);
      maxV = Math.max(maxV, v);
    }
  }
  const cu = (minU + maxU) / 2;
  const cv = (minV + maxV) / 2;
  return {
    centre: [cu * axis[0] + cv * normal[0], cu * axis[1] + cv * normal[1]],
    axis,
    width: maxU - minU,
    height: maxV - minV,
  };
}

/**
 * The region cut out with a margin, turned upright, enlarged, and read as a photograph of its
 * own; its words' corners are taken back into the photograph.
 */
async function readCrop(
  models: ReaderModels,
  raster: Raster,
  region: RotatedRect,
  country: string | undefined,
): Promise<Found | undefined> {
  const grown = grownRect(region, region.height * 0.6, region.height * 0.5);
  // The detector's boxes are about 2.5 character heights tall once grown back.
  const scale = Math.min(4, Math.max(1, (CROP_TEXT_HEIGHT * 2.5) / region.height));
  const width = Math.min(1280, Math.round(grown.width * scale));
  const height = Math.min(640, Math.round(grown.height * scale));
  const corners = rectCorners(grown);
  const crop = warpQuad(raster, corners, width, height);
  const found = await detectText(models.detection, crop);
  if (found.length === 0) return undefined;
  const { ranked, members } = await readBoxes(models, crop, found, country);
  const [candidate] = ranked;
  if (!candidate) return undefined;
  const back = homography(
    [
      [0, 0],
      [width, 0],
      [width, height],
      [0, height],
    ],
    corners,
  );
  if (!back) return { candidate, quads: [corners] };
  const toPhotograph = ([x, y]: Point): Point => project(back, x, y);
  const quads = members[candidate.line].map(({ box: { quad } }): Quad => [
    toPhotograph(quad[0]),
    toPhotograph(quad[1]),
    toPhotograph(quad[2]),
    toPhotograph(quad[3]),
  ]);
  return { candidate, quads };
}
