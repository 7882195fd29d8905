// Choosing the JPEG quality that brings a picture of fixed dimensions just under a byte limit.
//
// Browsers encode with libjpeg's quality scale: the quantisers are multiplied by 50/q below
// q = 50 % and by 2 - 2q above it. Against the logarithm of that multiplier the logarithm of the
// file size runs close to a straight line for photographs, so the search interpolates there: a
// guess from a typical photograph's line first, then from the measured point along the typical
// slope, then along the line through a fitting and an overflowing point.

export interface EncodeTry {
  quality: number;
  size: number;
}

export interface QualityTarget {
  maxBytes: number;
  /** Width × height of the picture being encoded. */
  pixels: number;
}

/** Encode once more at `quality`, or keep the try at index `pick`. */
export type QualityStep = { encode: number } | { pick: number };

export const MAX_QUALITY = 0.92;
export const MIN_QUALITY = 0.05;
/** Encodes the search needs when at least one of them fits. */
export const ENCODES = 3;
// Only when none of the three fits: a few more, each aimed further under the limit.
const RESCUE_ENCODES = 2;
// A fitting try this close to the limit is kept at once; the quality a further encode could win
// back is not visible.
const GOOD_ENOUGH = 0.9;
// Predictions aim under the limit, so that a small error still lands inside it.
const AIM = 0.97;
const RESCUE_AIM = 0.9;
const LAST_STEP = 0.8;
// A typical photograph at 1920 px: about 0.075 bytes a pixel at quality 0.5, and the slope of
// ln(size) against ln(multiplier).
const BYTES_PER_PIXEL_AT_HALF = 0.075;
const TYPICAL_SLOPE = 0.85;

/** ln of libjpeg's quantiser multiplier for a quality in 0–1 (whole percents, as encoders use). */
export function quantiserLog(quality: number): number {
  const percent = Math.min(100, Math.max(1, Math.round(quality * 100)));
  return Math.log(percent < 50 ? 50 / percent : Math.max(2 - percent / 50, 0.01));
}

function qualityAt(log: number): number {
  const multiplier = Math.exp(log);
  return multiplier >= 1 ? 0.5 / multiplier : 1 - multiplier / 2;
}

const clamp = (quality: number) =>
  Math.min(MAX_QUALITY, Math.max(MIN_QUALITY, Math.round(quality * 100) / 100));

/** The quality expected to give `aimBytes`, moving from `from` along `slope` (ln size per ln multiplier). */
function along(from: { log: number; lnSize: number }, slope: number, aimBytes: number): number {
  return qualityAt(from.log + (from.lnSize - Math.log(aimBytes)) / slope);
}

function indexOfBest(tries: readonly EncodeTry[], better: (a: EncodeTry, b: EncodeTry) => boolean) {
  return tries.reduce((best, next, index) => (better(next, tries[best]) ? index : best), 0);
}

/** The next step of the search, given every encode made so far at the final dimensions. */
export function nextQualityStep(tries: readonly EncodeTry[], target: QualityTarget): QualityStep {
  const { maxBytes } = target;
  if (tries.length === 0) {
    const typical = { log: 0, lnSize: Math.log(target.pixels * BYTES_PER_PIXEL_AT_HALF) };
    return { encode: clamp(along(typical, TYPICAL_SLOPE, maxBytes * AIM)) };
  }
  const fitting = tries.filter((t) => t.size <= maxBytes);
  const over = tries.filter((t) => t.size > maxBytes);
  const bestFit = fitting.length
    ? fitting.reduce((a, b) => (b.quality > a.quality ? b : a))
    : undefined;
  const pickBestFit = () => ({ pick: tries.indexOf(bestFit!) });
  const lowestOver = over.length
    ? over.reduce((a, b) => (b.quality < a.quality ? b : a))
    : undefined;

  if (bestFit) {
    if (
      bestFit.size >= maxBytes * GOOD_ENOUGH ||
      bestFit.quality >= MAX_QUALITY ||
      tries.length >= ENCODES
    ) {
      return pickBestFit();
    }
  } else if (tries.length >= ENCODES + RESCUE_ENCODES || lowestOver!.quality <= MIN_QUALITY) {
    // Nothing at any quality tried fits: the smallest is the nearest there is.
    return { pick: indexOfBest(tries, (a, b) => a.size < b.size) };
  }

  const aim = maxBytes * (tries.length >= ENCODES ? RESCUE_AIM : AIM);
  const point = (t: EncodeTry) => ({ log: quantiserLog(t.quality), lnSize: Math.log(t.size) });
  // Interpolate between the two tries nearest the limit: one on each side where there are both.
  const [a, b] =
    bestFit && lowestOver
      ? [bestFit, lowestOver]
      : [...(bestFit ? fitting : over)].sort((x, y) =>
          bestFit ? y.quality - x.quality : x.quality - y.quality,
        );
  const from = point(a);
  let slope = TYPICAL_SLOPE;
  if (b) {
    const to = point(b);
    const measured = (from.lnSize - to.lnSize) / (to.log - from.log);
    // Sizes that do not fall as the multiplier grows say nothing usable about the slope.
    if (Number.isFinite(measured) && measured > 0.1) slope = measured;
  }
  let step = (from.lnSize - Math.log(aim)) / slope;
  // The last encode of a bracket falls short of the line rather than past it: past the limit
  // it would be wasted, and the curve bends more the wider the bracket.
  if (bestFit && lowestOver && tries.length === ENCODES - 1) step *= LAST_STEP;
  const guess = qualityAt(from.log + step);
  let quality = clamp(guess);
  // Stay strictly inside what the tries have shown: above the best fit, below the lowest overflow.
  if (bestFit && quality <= bestFit.quality) quality = clamp(bestFit.quality + 0.01);
  if (lowestOver && quality >= lowestOver.quality) quality = clamp(lowestOver.quality - 0.01);
  const tried = tries.some((t) => Math.round(t.quality * 100) === Math.round(quality * 100));
  if (tried) {
    return bestFit ? pickBestFit() : { pick: indexOfBest(tries, (a, b) => a.size < b.size) };
  }
  return { encode: quality };
}
