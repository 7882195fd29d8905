/*
 * Covers picture shrinking from the choice of JPEG quality up to the compressor that the browser
 * uses. The quality search is a pure step function: given the encodes made so far, it names either
 * a quality to try next or the index of the try to keep, so it can be driven with recorded size
 * curves and no real encoder. The compressor turns a shrinker's result into a named and dated
 * File. The worker shrinker matches answers to callers and moves to a main-thread fallback when
 * the worker is unusable. A fake Worker class plays the script's part, and its static state is set
 * afresh by the groups that use it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ENCODES,
  MAX_QUALITY,
  MIN_QUALITY,
  nextQualityStep,
  type EncodeTry,
} from 'src/platform/jpegQualitySearch';
import { browserImageCompressor } from 'src/platform/imageCompressor';
import { shrinkingCompressor, workerShrinker, type Shrinker } from 'src/platform/imageShrinkers';
import type { ShrinkRequest, ShrunkImage } from 'src/platform/imageShrink';
import type { ShrinkAnswer, ShrinkMessage } from 'src/platform/imageShrinkMessages';

const PIXELS = 1920 * 1440;

// Bytes out of Chromium's JPEG encoder at each quality for a 1920×1440 street scene: smooth,
// with some sensor noise, and with heavy noise (the benchmark's photograph, noise 0 / 8 / 30).
// prettier-ignore
const CURVES: Record<string, [number, number][]> = {
  smooth: [
    [0.05, 31635], [0.1, 49605], [0.2, 82564], [0.3, 109155], [0.4, 130865], [0.5, 152134],
    [0.6, 173681], [0.7, 205605], [0.8, 255144], [0.85, 295014], [0.9, 366429], [0.92, 402816],
  ],
  grainy: [
    [0.05, 31753], [0.1, 49861], [0.2, 83526], [0.3, 111557], [0.4, 137821], [0.5, 168395],
    [0.6, 204736], [0.7, 264323], [0.8, 362278], [0.85, 450417], [0.9, 622773], [0.92, 723231],
  ],
  noisy: [
    [0.05, 32411], [0.1, 55398], [0.2, 128985], [0.3, 207391], [0.4, 274340], [0.5, 342688],
    [0.6, 424737], [0.7, 558685], [0.8, 777780], [0.85, 945957], [0.9, 1180893], [0.92, 1287884],
  ],
};

/** An encoder following a measured curve, geometric between its points. */
function encoderOf(curve: [number, number][]) {
  return (quality: number) => {
    // Finds the first measured point at or above the quality. An index of 0 means the lowest point
    // or below, and -1 means above the last one; both take the nearest end of the curve.
    const upper = curve.findIndex(([q]) => q >= quality);
    if (upper <= 0) return curve[upper === 0 ? 0 : curve.length - 1][1];
    const [[qa, sa], [qb, sb]] = [curve[upper - 1], curve[upper]];
    // Interpolates on the ratio of sizes. On the smooth curve, quality 0.35 lies halfway between
    // 109155 and 130865 bytes and gives about 119518, their geometric mean.
    return Math.round(sa * (sb / sa) ** ((quality - qa) / (qb - qa)));
  };
}

function search(encode: (quality: number) => number, maxBytes: number) {
  const tries: EncodeTry[] = [];
  // The bound turns a search that never picks into a thrown error instead of an endless loop.
  for (let guard = 0; guard < 20; guard += 1) {
    const step = nextQualityStep(tries, { maxBytes, pixels: PIXELS });
    // The pick is an index into the tries, so the kept entry is the very object recorded for that
    // encode.
    if ('pick' in step) return { tries, kept: tries[step.pick] };
    tries.push({ quality: step.encode, size: encode(step.encode) });
  }
  throw new Error('the search did not end');
}

/** The highest whole-percent quality whose encode fits, as an exhaustive search would find. */
function bestPossible(encode: (quality: number) => number, maxBytes: number) {
  // Stays 0 when no quality fits, which makes the comparison against the best quality pass
  // trivially.
  let best = 0;
  // Counting in whole percents avoids the drift of adding 0.01 repeatedly.
  for (let percent = 5; percent <= MAX_QUALITY * 100; percent += 1) {
    if (encode(percent / 100) <= maxBytes) best = percent / 100;
  }
  return best;
}

describe('nextQualityStep, searching measured encoder curves', () => {
  // Three curves with five limits each make fifteen cases.
  const cases = Object.keys(CURVES).flatMap((curve) =>
    [60000, 100000, 150000, 250000, 400000].map((maxBytes) => ({ curve, maxBytes })),
  );

  it.each(cases)(
    '$curve picture to $maxBytes bytes: within the limit and near the best quality, in at most three encodes',
    ({ curve, maxBytes }) => {
      const encode = encoderOf(CURVES[curve]);
      const { tries, kept } = search(encode, maxBytes);
      expect(tries.length).toBeLessThanOrEqual(ENCODES);
      expect(kept.size).toBeLessThanOrEqual(maxBytes);
      // The kept encode must use most of the allowance and lie within six percentage points of the
      // best quality. For the noisy curve at 60000 bytes, quality 0.10 gives 55398 and 0.11 about
      // 60284, so the best is 0.10. The search must then keep a size from 51000 to 60000 bytes.
      expect(kept.size).toBeGreaterThanOrEqual(maxBytes * 0.85);
      expect(kept.quality).toBeGreaterThanOrEqual(bestPossible(encode, maxBytes) - 0.06);
      // A quality tried twice would spend one of the few encodes without learning anything.
      expect(new Set(tries.map((t) => t.quality)).size).toBe(tries.length);
    },
  );

  // Flat colour with fine grain: nearly nothing is left at low qualities, and the size climbs
  // steeply above the middle, so the line through two points overshoots.
  // prettier-ignore
  const bending: [number, number][] = [
    [0.05, 17206], [0.2, 20125], [0.35, 29670], [0.5, 55176], [0.59, 81222], [0.65, 106749],
    [0.71, 139856], [0.77, 187413], [0.83, 266933], [0.89, 429053], [0.92, 581842],
  ];

  it.each([150000, 250000, 400000])(
    'picture whose curve bends, to %i bytes: within the limit and near the best quality, in at most three encodes',
    (maxBytes) => {
      const encode = encoderOf(bending);
      const { tries, kept } = search(encode, maxBytes);
      expect(tries.length).toBeLessThanOrEqual(ENCODES);
      expect(kept.size).toBeLessThanOrEqual(maxBytes);
      // Unlike the measured curves, this one has no required share of the limit, so the quality
      // bound alone guards against settling too low.
      expect(kept.quality).toBeGreaterThanOrEqual(bestPossible(encode, maxBytes) - 0.06);
    },
  );

  it.each(Object.keys(CURVES))(
    '%s picture that fits at the top quality is encoded once',
    (curve) => {
      // Three million bytes is above the largest measured size, 1287884, so the first try has to
      // be at the top quality and be kept.
      const { tries, kept } = search(encoderOf(CURVES[curve]), 3_000_000);
      expect(tries).toEqual([kept]);
      expect(kept.quality).toBe(MAX_QUALITY);
    },
  );
});

describe('nextQualityStep, single steps', () => {
  const target = { maxBytes: 150000, pixels: PIXELS };

  // With a limit of 150000, a size of 139978 is about 93 percent of it and ends the search at
  // once. After three encodes the highest fitting quality wins, so 0.5 at 120000 bytes beats 0.3
  // even though it is only 80 percent of the limit. A fit at 0.40 beside an overflow at 0.41
  // leaves no whole percent between them to try. Where every try overflows, the smallest size is
  // kept, at the latest after five encodes.
  it.each<[string, EncodeTry[], ReturnType<typeof nextQualityStep>]>([
    ['keeps a fit within a tenth of the limit', [{ quality: 0.33, size: 139978 }], { pick: 0 }],
    [
      'keeps the highest fitting quality after three encodes, however far under',
      [
        { quality: 0.6, size: 180000 },
        { quality: 0.3, size: 100000 },
        { quality: 0.5, size: 120000 },
      ],
      { pick: 2 },
    ],
    [
      'keeps the fit when the overflow is the next whole percent',
      [
        { quality: 0.4, size: 120000 },
        { quality: 0.41, size: 151000 },
      ],
      { pick: 0 },
    ],
    [
      'keeps the smallest when even the lowest quality is over the limit',
      [
        { quality: 0.2, size: 400000 },
        { quality: MIN_QUALITY, size: 160000 },
      ],
      { pick: 1 },
    ],
    [
      'keeps the smallest after two rescue encodes that still overflow',
      [
        { quality: 0.3, size: 160000 },
        { quality: 0.28, size: 156000 },
        { quality: 0.2, size: 152000 },
        { quality: 0.1, size: 151000 },
        { quality: 0.08, size: 150500 },
      ],
      { pick: 4 },
    ],
  ])('%s', (_name, tries, step) => {
    expect(nextQualityStep(tries, target)).toEqual(step);
  });

  // Only a range is checked, so the estimate inside the search may change while its direction may
  // not. A new quality must lie at least one percent beyond the tries that bound it: between a fit
  // at 0.3 and an overflow at 0.5, that is 0.31 to 0.49. When both 0.5 and 0.4 overflow, the next
  // one goes below the lower of them, even though 0.4 gave the larger size. Three overflows do not
  // end the search, because nothing fits yet.
  it.each<[string, EncodeTry[], number, number]>([
    ['lower after one overflow', [{ quality: 0.6, size: 400000 }], MIN_QUALITY, 0.59],
    ['higher after one fit far under', [{ quality: 0.3, size: 60000 }], 0.31, MAX_QUALITY],
    [
      'strictly between a fit and an overflow',
      [
        { quality: 0.3, size: 100000 },
        { quality: 0.5, size: 200000 },
      ],
      0.31,
      0.49,
    ],
    [
      'lower again when sizes did not fall with the quality',
      [
        { quality: 0.5, size: 300000 },
        { quality: 0.4, size: 310000 },
      ],
      MIN_QUALITY,
      0.39,
    ],
    [
      'lower still when three overflow',
      [
        { quality: 0.3, size: 160000 },
        { quality: 0.28, size: 156000 },
        { quality: 0.27, size: 153000 },
      ],
      MIN_QUALITY,
      0.26,
    ],
  ])('encodes %s', (_name, tries, low, high) => {
    const step = nextQualityStep(tries, target);
    // An exact match on the encode key also proves that the step is not a pick, which the cast
    // below relies on.
    expect(step).toEqual({ encode: expect.any(Number) });
    const { encode } = step as { encode: number };
    expect(encode).toBeGreaterThanOrEqual(low);
    expect(encode).toBeLessThanOrEqual(high);
  });

  it.each([
    [3_000_000, MAX_QUALITY],
    [1000, MIN_QUALITY],
  ])('starts a %i-byte search within the quality bounds (%s)', (maxBytes, quality) => {
    // With no tries there is nothing to pick, so the first step is an encode, and extreme limits
    // must be held to the quality bounds.
    expect(nextQualityStep([], { maxBytes, pixels: PIXELS })).toEqual({ encode: quality });
  });
});

/**
 * The blob is the part that the tests tell apart; the remaining fields are fixed filler.
 */
const shrunk = (blob: Blob): ShrunkImage => ({
  blob,
  width: 1920,
  height: 1440,
  quality: 0.4,
  encodes: 2,
});

describe('shrinkingCompressor', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it.each([
    ['plate.jpg', 'image/jpeg', 'plate.jpg'],
    ['screen.shot.png', 'image/png', 'screen.shot.jpg'],
    ['scan', 'image/webp', 'scan.jpg'],
  ])('shrinks %s (%s) to a JPEG named %s, keeping its date', async (name, type, expected) => {
    // The blob has no type, so image/jpeg in the result must be set by the compressor.
    const shrink = vi.fn<Shrinker>().mockResolvedValue(shrunk(new Blob(['small'])));
    // Without an explicit date a new File takes the current time, so a fixed past date shows that
    // it is carried over.
    const photo = new File(['a large photo'], name, { type, lastModified: 1_700_000_000_000 });
    const result = await shrinkingCompressor(shrink).compress(photo, {
      maxSizeMB: 0.15,
      maxWidthOrHeight: 1920,
    });
    // The limit is converted with decimal megabytes: 0.15 becomes 150000 bytes. Only the last
    // extension is replaced, and a name without one gets .jpg appended.
    expect(shrink).toHaveBeenCalledWith({ file: photo, maxBytes: 150000, maxSide: 1920 });
    expect(result).toBeInstanceOf(File);
    expect(result).toMatchObject({ name: expected, type: 'image/jpeg', size: 5 });
    expect(result.lastModified).toBe(1_700_000_000_000);
  });

  it('hands back the smallest picture over the limit, with a warning', async () => {
    const shrink = vi.fn<Shrinker>().mockResolvedValue(shrunk(new Blob(['twelve bytes'])));
    const photo = new File(['a large photo'], 'plate.jpg', { type: 'image/jpeg' });
    // This limit is 10 bytes while the shrinker returns 12, so the result is still over it. The
    // compressor must return that picture and warn, not throw.
    const result = await shrinkingCompressor(shrink).compress(photo, {
      maxSizeMB: 0.00001,
      maxWidthOrHeight: 1920,
    });
    expect(result.size).toBe(12);
    expect(console.warn).toHaveBeenCalledOnce();
  });

  it('passes a failure on', async () => {
    const shrink = vi
      .fn<Shrinker>()
      .mockRejectedValue(new Error('The picture could not be decoded'));
    const photo = new File(['not a picture'], 'plate.jpg', { type: 'image/jpeg' });
    // The shrinker's error must reach the caller; falling back to the original photo here would
    // hide that it could not be decoded.
    await expect(
      shrinkingCompressor(shrink).compress(photo, { maxSizeMB: 3, maxWidthOrHeight: 1920 }),
    ).rejects.toThrow('The picture could not be decoded');
  });
});

/** Stands in for the worker script: answers each message as `answer` says. */
class FakeWorker {
  /**
   * Records every instance, so a test can count how many workers were started. It must be emptied
   * before each test that counts.
   */
  static started: FakeWorker[] = [];
  /**
   * Has to be assigned before the first message is posted, since postMessage calls it directly.
   */
  static answer: (message: ShrinkMessage) => Omit<ShrinkAnswer, 'id'> | 'fail to load';
  onmessage: ((event: MessageEvent<ShrinkAnswer>) => void) | null = null;
  onerror: ((event: Partial<ErrorEvent>) => void) | null = null;
  terminated = false;
  received: ShrinkMessage[] = [];

  constructor() {
    FakeWorker.started.push(this);
  }

  postMessage(message: ShrinkMessage) {
    this.received.push(message);
    const answer = FakeWorker.answer(message);
    // The reply is delivered in a microtask, after postMessage has returned, much as a real worker
    // never answers within the call.
    queueMicrotask(() => {
      if (answer === 'fail to load') {
        // A load failure carries no request id, so it concerns the worker as a whole and not a
        // single picture.
        this.onerror?.({ message: 'failed to fetch the script', preventDefault: () => undefined });
      } else {
        // The id is copied from the message, which lets several pending requests be matched to
        // their answers.
        this.onmessage?.({ data: { ...answer, id: message.id } as ShrinkAnswer } as MessageEvent);
      }
    });
  }

  terminate() {
    // Only notes the call; a reply that is already queued is still delivered.
    this.terminated = true;
  }
}

describe('workerShrinker', () => {
  const request = (text: string): ShrinkRequest => ({
    file: new Blob([text]),
    maxBytes: 150000,
    maxSide: 1920,
  });
  // A recognisable result that shows when a picture went through the fallback.
  const fromMainThread = shrunk(new Blob(['main']));
  let fallback: ReturnType<typeof vi.fn<Shrinker>>;

  beforeEach(() => {
    FakeWorker.started = [];
    vi.stubGlobal('Worker', FakeWorker);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fallback = vi.fn<Shrinker>().mockResolvedValue(fromMainThread);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('starts one worker for every picture and gives each caller its own answer', async () => {
    FakeWorker.answer = ({ request }) => ({ ok: true, image: shrunk(request.file) });
    const shrink = workerShrinker(fallback);
    const [a, b] = [request('first'), request('second')];
    // Both requests are posted before either is answered, and each reply carries its request's own
    // file so that results can be paired with callers.
    const results = await Promise.all([shrink(a), shrink(b)]);
    expect(await shrink(request('third'))).toMatchObject({ width: 1920 });
    expect(results.map((r) => r.blob)).toEqual([a.file, b.file]);
    expect(FakeWorker.started).toHaveLength(1);
    expect(FakeWorker.started[0].received.map((m) => m.request)).toEqual([a, b, expect.anything()]);
    expect(fallback).not.toHaveBeenCalled();
  });

  it('rejects with the worker’s message when a picture cannot be shrunk, and keeps the worker', async () => {
    // With unsupported false the failure belongs to the picture and not to the worker, so the next
    // request must go to the same worker and the fallback stays unused.
    FakeWorker.answer = () => ({
      ok: false,
      message: 'The picture could not be decoded',
      unsupported: false,
    });
    const shrink = workerShrinker(fallback);
    await expect(shrink(request('broken'))).rejects.toThrow('The picture could not be decoded');
    await expect(shrink(request('broken'))).rejects.toThrow();
    expect(FakeWorker.started).toHaveLength(1);
    expect(fallback).not.toHaveBeenCalled();
  });

  it.each<[string, typeof FakeWorker.answer]>([
    [
      'finds no OffscreenCanvas inside',
      () => ({ ok: false, message: 'No OffscreenCanvas here', unsupported: true }),
    ],
    ['does not load', () => 'fail to load'],
  ])('shrinks on the main thread from then on when the worker %s', async (_name, answer) => {
    FakeWorker.answer = answer;
    const shrink = workerShrinker(fallback);
    const [a, b] = [request('first'), request('second')];
    // Both requests are pending when the worker turns out to be unusable, and each must be run
    // again on the fallback instead of being rejected.
    await expect(Promise.all([shrink(a), shrink(b)])).resolves.toEqual([
      fromMainThread,
      fromMainThread,
    ]);
    // A request made after the failure goes straight to the fallback without starting a second
    // worker. The two failed requests still produce just one warning.
    await shrink(request('third'));
    expect(fallback.mock.calls.map(([r]) => r)).toEqual([a, b, expect.anything()]);
    expect(FakeWorker.started).toHaveLength(1);
    expect(FakeWorker.started[0].terminated).toBe(true);
    expect(console.warn).toHaveBeenCalledOnce();
  });
});

describe('browserImageCompressor', () => {
  const photo = () => new File(['a large photo'], 'plate.jpg', { type: 'image/jpeg' });
  const options = { maxSizeMB: 0.15, maxWidthOrHeight: 1920 };

  beforeEach(() => {
    FakeWorker.started = [];
    FakeWorker.answer = () => ({ ok: true, image: shrunk(new Blob(['small'])) });
    vi.stubGlobal('Worker', FakeWorker);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('shrinks in the worker where the browser has OffscreenCanvas', async () => {
    // An empty class is enough, because the fake worker does no drawing and the page only needs
    // the global to exist.
    vi.stubGlobal('OffscreenCanvas', class {});
    const compressor = browserImageCompressor();
    const results = await Promise.all([
      compressor.compress(photo(), options),
      compressor.compress(photo(), options),
    ]);
    expect(results.map((r) => r.size)).toEqual([5, 5]);
    expect(FakeWorker.started).toHaveLength(1);
  });

  it('starts no worker without OffscreenCanvas, and rejects where the page cannot decode', async () => {
    vi.stubGlobal('OffscreenCanvas', undefined);
    // The main thread is used here, and the file holds plain text, so decoding fails and the error
    // must reach the caller.
    await expect(browserImageCompressor().compress(photo(), options)).rejects.toThrow();
    expect(FakeWorker.started).toEqual([]);
  });
});
