import {
  seededRandom as worldRandom,
  type Random as WorldRandom,
} from '../../server/src/world/random';

/** The demo world's seeded generator, with real numbers in a range for drawing. */
export interface Random extends WorldRandom {
  between(low: number, high: number): number;
}

export function seededRandom(seed: number): Random {
  const random = worldRandom(seed);
  return { ...random, between: (low, high) => low + (high - low) * random.next() };
}
