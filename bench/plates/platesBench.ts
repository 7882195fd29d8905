// `npm run bench:plates [-- --count N] [--seed S] [--failures DIR]`: draws the corpus (the same
// photographs for the same seed), reads every photograph through the server's plate reader as the
// upload route does, and prints exact and lenient hits by region with the time a photograph.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { createPlateReader } from '../../server/src/ocr/plateReader';
import { REGIONS, type Region } from './plateStyles';
import { seededRandom } from './random';
import { photograph } from './scene';

/**
 * Every option arrives as a string, so the numbers are converted below. Without `--failures` the
 * value stays undefined and no pictures are written.
 */
const { values } = parseArgs({
  options: {
    count: { type: 'string', default: '60' },
    seed: { type: 'string', default: '17' },
    country: { type: 'string', default: 'AUS' },
    failures: { type: 'string' },
  },
});
const count = Number(values.count);
const seed = Number(values.seed);

/** O/0 and I/1 counted as one. */
const lenient = (plate: string) => plate.replace(/O/g, '0').replace(/I/g, '1');

interface Result {
  region: Region;
  exact: boolean;
  lenient: boolean;
  seconds: number;
}

/**
 * Nearest-rank percentile, with `p` as a fraction; the list must already be sorted ascending. Ten
 * values at 0.5 give index ceil(5) - 1 = 4, the fifth value. An empty list gives 0.
 */
const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)] : 0;

async function main() {
  const reader = createPlateReader();
  const loadMs = await reader.ready;
  console.log(
    `plate reader ready in ${loadMs} ms; ${count} photographs a region, seed ${seed}, organisation country ${values.country}`,
  );
  if (values.failures) mkdirSync(values.failures, { recursive: true });
  const results: Result[] = [];
  try {
    for (const [r, region] of REGIONS.entries()) {
      for (let i = 0; i < count; i += 1) {
        // Each photograph gets its own generator, so raising the count leaves the earlier pictures
        // as they were. Seed 17, region index 2 and photograph 5 give 17,000,051 + 20,014 + 5 =
        // 17,020,070. Regions keep separate seeds while the count is at most 10,007.
        const photo = photograph(region, seededRandom(seed * 1_000_003 + r * 10_007 + i));
        const started = performance.now();
        // The clock covers the read alone: drawing is finished before it starts, and logging comes
        // after it stops.
        const { reading } = await reader.read(photo.jpeg, { country: values.country });
        const seconds = (performance.now() - started) / 1000;
        const read = reading?.plate ?? '';
        const result = {
          region,
          exact: read === photo.plate,
          lenient: lenient(read) === lenient(photo.plate),
          seconds,
        };
        results.push(result);
        // A lenient hit that is not exact is still listed and saved here, so O/0 and I/1 mix-ups
        // stay visible.
        if (!result.exact) {
          console.log(
            `  ${region} #${i}: ${photo.plate} read as ${read || '(none)'} ${reading ? reading.confidence : ''} [${photo.traits.join(', ')}]`,
          );
          if (values.failures)
            writeFileSync(
              join(values.failures, `${region}-${i}-${photo.plate}-${read || 'none'}.jpg`),
              photo.jpeg,
            );
        }
      }
    }
  } finally {
    await reader.close();
  }
  const rows = [...REGIONS, 'All' as const].map((region) => {
    const mine = results.filter((each) => region === 'All' || each.region === region);
    const seconds = mine.map((each) => each.seconds).sort((a, b) => a - b);
    // Share of this row's photographs that pass the test, to one decimal: 57 of 60 gives 95.0.
    const share = (hit: (each: Result) => boolean) =>
      ((100 * mine.filter(hit).length) / mine.length).toFixed(1);
    return {
      region,
      photographs: mine.length,
      'exact %': share((each) => each.exact),
      'lenient %': share((each) => each.lenient),
      'median s': percentile(seconds, 0.5).toFixed(3),
      'p90 s': percentile(seconds, 0.9).toFixed(3),
    };
  });
  console.table(rows);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
