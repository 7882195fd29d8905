// Common number plate layouts by region, written over character classes: L a letter, D a digit,
// any other capital that very letter; {m,n} repeats the class before it. Plates are compared
// without their spaces and hyphens, the way officers key them in.

export interface PlateLayout {
  /** The region whose plates look like this: an ISO 3166 alpha-3 country code. */
  country: string;
  /** The state or territory it points to, where only one issues it. */
  state?: string;
  pattern: string;
}

const layouts = (country: string, patterns: string[], state?: string): PlateLayout[] =>
  patterns.map((pattern) => ({ country, pattern, ...(state && { state }) }));

export const PLATE_LAYOUTS: readonly PlateLayout[] = [
  // Australia: each state's current series, then the older series most of them shared.
  ...layouts('AUS', ['DDDLLL', 'DDDLLD'], 'QLD'),
  ...layouts('AUS', ['LLDDLL', 'LLLDDL'], 'NSW'),
  ...layouts('AUS', ['DLLDLL'], 'VIC'),
  ...layouts('AUS', ['DLLLDDD'], 'WA'),
  ...layouts('AUS', ['SDDDLLL'], 'SA'),
  ...layouts('AUS', ['YLLDDL'], 'ACT'),
  ...layouts('AUS', ['CLDDLL'], 'NT'),
  ...layouts('AUS', ['LDDLL'], 'TAS'),
  ...layouts('AUS', ['LLLDDD', 'LLDDDD']),
  // New Zealand.
  ...layouts('NZL', ['LLLDDD', 'LLDDDD']),
  // Europe.
  ...layouts('GBR', ['LLDDLLL']),
  ...layouts('FRA', ['LLDDDLL']),
  ...layouts('ITA', ['LLDDDLL']),
  ...layouts('ESP', ['DDDDLLL']),
  ...layouts('DEU', ['L{1,3}L{1,2}D{1,4}', 'L{1,3}L{1,2}D{1,3}E', 'L{1,3}L{1,2}D{1,3}H']),
  ...layouts('NLD', ['LLDDDL', 'DLLLDD', 'LLLDDL', 'DDLLLD', 'LDDDLL', 'DLLDDD', 'LLDDLL']),
  ...layouts('BEL', ['DLLLDDD']),
  ...layouts('POL', ['LLDDDDD', 'LLLDDDD', 'LLLDDLL', 'LLDDDLL']),
  ...layouts('PRT', ['LLDDLL', 'DDLLDD']),
  ...layouts('SWE', ['LLLDDD', 'LLLDDL']),
  ...layouts('AUT', ['L{1,2}D{1,5}L{1,2}']),
  ...layouts('CHE', ['LLD{1,6}']),
  // North America.
  ...layouts('USA', ['DLLLDDD'], 'CA'),
  ...layouts('USA', ['LLLDDDD', 'LLLDDD', 'DDDLLL', 'LLDDDDD', 'LLLLDD', 'LLLDLL', 'DLLDDD']),
  ...layouts('CAN', ['LLLLDDD', 'LLLDDD']),
];

/** The class of each position, every length a layout allows. */
export function expandPattern(pattern: string): string[] {
  const parts: { token: string; min: number; max: number }[] = [];
  const re = /([A-Z])(?:\{(\d+),(\d+)\})?/g;
  for (const [, token, min, max] of pattern.matchAll(re)) {
    parts.push({ token, min: Number(min ?? 1), max: Number(max ?? 1) });
  }
  let shapes = [''];
  for (const { token, min, max } of parts) {
    const next: string[] = [];
    for (const shape of shapes)
      for (let n = min; n <= max; n += 1) next.push(shape + token.repeat(n));
    shapes = next;
  }
  return [...new Set(shapes)];
}
