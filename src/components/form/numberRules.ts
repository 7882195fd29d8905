export type NumberType = 'integer' | 'decimal' | string;

/** Decimal answers are cut, never rounded: 1.239 stays below 1.24. */
function cutToTwoDecimals(value: number): number {
  const written = String(value);
  // Shortest round-trip text, so 1.13 is cut as "1.13" and not as 1.1299999…
  const match = /^(-?\d+)(?:\.(\d{1,2}))?/.exec(written);
  if (!match || written.includes('e')) return Math.trunc(value * 100) / 100;
  return Number(match[2] ? `${match[1]}.${match[2]}` : match[1]);
}

/** The number a number question stores: integers rounded down, others cut to two decimals; 0 for no number. */
export function normaliseNumber(input: unknown, numberType: NumberType): number {
  const value =
    typeof input === 'number'
      ? input
      : typeof input === 'string' && input.trim()
        ? Number(input)
        : 0;
  if (!Number.isFinite(value)) return 0;
  const normalised = numberType === 'integer' ? Math.floor(value) : cutToTwoDecimals(value);
  return normalised === 0 ? 0 : normalised;
}
