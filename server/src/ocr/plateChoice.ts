// From the lines read in a photograph to its plate: words that could be a plate are joined and
// trimmed, compared with the layouts of the organisation's country and then of other regions,
// their confusable characters set by the layout, and the most plausible one chosen.
import { expandPattern, PLATE_LAYOUTS, type PlateLayout } from './platePatterns';
import { BAND_CODES, STATE_PHRASES, STATE_WORDS, SURROUNDING_WORDS } from './plateWords';

export interface ReadWord {
  /** As read, case kept: lower case marks ordinary text. */
  text: string;
  /** The probability of each character of `text`; certain when absent. */
  confidences?: readonly number[];
  /** Height of the characters in pixels; all alike when absent. */
  height?: number;
}

export interface ReadLine {
  words: readonly ReadWord[];
}

export interface PlateCandidate {
  /** Capitals and digits only. */
  plate: string;
  /** From 0 to 1. */
  confidence: number;
  /** The region whose layout it matches, when one does. */
  country?: string;
  /** The state or territory named beside it or implied by its layout. */
  state?: string;
  /** Characters changed to fit the layout. */
  corrections: number;
  /** Height of its characters, for reading the box again. */
  height: number;
  /** Which line and which of its words it came from. */
  line: number;
  words: readonly [number, number];
}

export interface ChoiceOptions {
  /** ISO 3166 alpha-3 code of the organisation's country; its layouts are tried first. */
  country?: string;
}

// How much each kind of match is believed; the products rank candidates.
const HOME_LAYOUT = 1;
const OTHER_LAYOUT = 0.9;
const NO_LAYOUT = 0.6;
const DIGITS_ONLY = 0.3;
const LETTERS_ONLY = 0.25;
const PER_CORRECTION = 0.95;
const PER_TRIMMED_WORD = 0.97;
const MAX_CORRECTIONS = 2;
const MAX_RUN_WORDS = 5;
const MIN_LENGTH = 2;
const MAX_LENGTH = 8;

/** Letters a digit is misread as, and back; only these pairs are ever changed. */
const AS_DIGIT: Readonly<Record<string, string>> = {
  O: '0',
  Q: '0',
  D: '0',
  I: '1',
  Z: '2',
  G: '6',
  B: '8',
  S: '5',
};
const AS_LETTER: Readonly<Record<string, string>> = {
  '0': 'O',
  '1': 'I',
  '2': 'Z',
  '6': 'G',
  '8': 'B',
  '5': 'S',
};

interface Shape {
  layout: PlateLayout;
  classes: string;
}

const SHAPES_BY_LENGTH = (() => {
  const byLength = new Map<number, Shape[]>();
  for (const layout of PLATE_LAYOUTS) {
    for (const classes of expandPattern(layout.pattern)) {
      const list = byLength.get(classes.length) ?? [];
      list.push({ layout, classes });
      byLength.set(classes.length, list);
    }
  }
  return byLength;
})();

const isDigit = (c: string) => c >= '0' && c <= '9';
const isLetter = (c: string) => c >= 'A' && c <= 'Z';

/** The text fitted to a shape: the changed text and how many characters changed, or undefined. */
export function fitShape(
  text: string,
  classes: string,
): { text: string; changes: number } | undefined {
  if (text.length !== classes.length) return undefined;
  let fitted = '';
  let changes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    const want = classes[i];
    let out: string | undefined;
    if (want === 'D') out = isDigit(c) ? c : AS_DIGIT[c];
    else if (want === 'L') out = isLetter(c) ? c : AS_LETTER[c];
    else out = c === want || AS_LETTER[c] === want ? want : undefined;
    if (out === undefined) return undefined;
    if (out !== c) changes += 1;
    fitted += out;
  }
  return { text: fitted, changes };
}

interface Fit {
  plate: string;
  weight: number;
  corrections: number;
  layout?: PlateLayout;
}

/** The best reading of a run of characters as a plate, with the belief in its layout. */
export function bestFit(text: string, home?: string): Fit | undefined {
  if (text.length < MIN_LENGTH || text.length > MAX_LENGTH) return undefined;
  let best: Fit | undefined;
  for (const shape of SHAPES_BY_LENGTH.get(text.length) ?? []) {
    const fitted = fitShape(text, shape.classes);
    if (!fitted || fitted.changes > MAX_CORRECTIONS) continue;
    const base = shape.layout.country === home ? HOME_LAYOUT : OTHER_LAYOUT;
    const weight = base * PER_CORRECTION ** fitted.changes;
    if (!best || weight > best.weight) {
      best = { plate: fitted.text, weight, corrections: fitted.changes, layout: shape.layout };
    }
  }
  if (best) return best;
  const digits = [...text].filter(isDigit).length;
  const weight =
    digits === 0
      ? LETTERS_ONLY
      : digits === text.length
        ? DIGITS_ONLY
        : text.length >= 4
          ? NO_LAYOUT
          : DIGITS_ONLY;
  return { plate: text, weight, corrections: 0 };
}

interface Token {
  text: string;
  confidences: number[];
  height: number;
  /** Ordinary text or a word that stands around plates, never part of one. */
  surrounding: boolean;
  band: boolean;
  state?: string;
}

function tokenOf(word: ReadWord): Token | undefined {
  const kept: number[] = [];
  let text = '';
  [...word.text].forEach((c, i) => {
    if (/[A-Za-z0-9]/.test(c)) {
      text += c.toUpperCase();
      kept.push(word.confidences?.[i] ?? 1);
    }
  });
  if (!text) return undefined;
  // Two lower-case letters make it ordinary text ("Sunshine", "Smith Motors").
  const lower = (word.text.match(/[a-z]/g) ?? []).length;
  return {
    text,
    confidences: kept,
    height: word.height ?? 1,
    surrounding: lower >= 2 || SURROUNDING_WORDS.has(text),
    band: BAND_CODES.has(text),
    state: STATE_WORDS.get(text),
  };
}

interface Variant {
  text: string;
  /** Where it starts in the run's text. */
  start: number;
  trimmed: number;
  state?: string;
}

/** Known words run into the characters ("QLD123ABC", "123ABCQUEENSLAND"), cut off. */
function trimmedVariants(text: string): Variant[] {
  const variants: Variant[] = [];
  const affixes = [
    ...STATE_WORDS.keys(),
    ...STATE_PHRASES.keys(),
    ...SURROUNDING_WORDS,
    ...BAND_CODES,
  ];
  for (const affix of affixes) {
    const state = STATE_WORDS.get(affix) ?? STATE_PHRASES.get(affix);
    if (text.length - affix.length < MIN_LENGTH + 2) continue;
    if (text.startsWith(affix)) {
      variants.push({ text: text.slice(affix.length), start: affix.length, trimmed: 1, state });
    }
    if (text.endsWith(affix)) {
      variants.push({ text: text.slice(0, -affix.length), start: 0, trimmed: 1, state });
    }
  }
  return variants;
}

/** The state or territory that the words of the photograph name, if any. */
function namedState(lines: Token[][]): string | undefined {
  for (const tokens of lines) {
    const joined = tokens.map((token) => token.text).join('');
    for (const [phrase, state] of STATE_PHRASES) if (joined.includes(phrase)) return state;
    const named = tokens.find((token) => token.state && token.text.length > 2);
    if (named) return named.state;
  }
  return undefined;
}

const mean = (values: readonly number[]) =>
  values.length ? values.reduce((sum, value) => sum + value, 0) / values.length : 0;

/** Every plausible plate of the lines, most plausible first. */
export function rankPlates(
  lines: readonly ReadLine[],
  options: ChoiceOptions = {},
): PlateCandidate[] {
  const tokenLines = lines.map((line) =>
    line.words.flatMap((word) => {
      const token = tokenOf(word);
      return token ? [token] : [];
    }),
  );
  const named = namedState(tokenLines);
  const found = new Map<string, PlateCandidate>();
  const raw: (PlateCandidate & { tall: number })[] = [];
  tokenLines.forEach((tokens, lineIndex) => {
    for (let from = 0; from < tokens.length; from += 1) {
      for (let to = from; to < Math.min(tokens.length, from + MAX_RUN_WORDS); to += 1) {
        const run = tokens.slice(from, to + 1);
        if (run.some((token) => token.surrounding)) break;
        const heights = run.map((token) => token.height);
        if (Math.max(...heights) > 1.45 * Math.min(...heights)) break;
        const text = run.map((token) => token.text).join('');
        if (text.length > MAX_LENGTH + 12) break;
        const confidences = run.flatMap((token) => token.confidences);
        const height = mean(heights);
        for (const variant of [{ text, start: 0, trimmed: 0 }, ...trimmedVariants(text)]) {
          const fit = bestFit(variant.text, options.country);
          if (!fit) continue;
          const kept = confidences.slice(variant.start, variant.start + variant.text.length);
          // A band code standing before the characters is the band, not part of the plate.
          const bandPenalty = run.length > 1 && run[0].band && run[0].text.length <= 3 ? 0.9 : 1;
          const layoutState = fit.layout?.country === 'AUS' ? fit.layout.state : undefined;
          raw.push({
            plate: fit.plate,
            confidence: mean(kept) * fit.weight * PER_TRIMMED_WORD ** variant.trimmed * bandPenalty,
            ...(fit.layout && { country: fit.layout.country }),
            ...withState(variant.state ?? named ?? layoutState),
            corrections: fit.corrections,
            height,
            tall: height,
            line: lineIndex,
            words: [from, to],
          });
        }
      }
    }
  });
  // Plates are the largest characters around them; smaller text counts for less.
  const tallest = Math.max(
    0,
    ...raw.filter((each) => /\d/.test(each.plate)).map((each) => each.tall),
  );
  for (const { tall, ...candidate } of raw) {
    const scale = tallest > 0 ? Math.min(1, Math.sqrt(tall / tallest)) : 1;
    const scored = { ...candidate, confidence: round(candidate.confidence * scale) };
    const previous = found.get(scored.plate);
    if (!previous || previous.confidence < scored.confidence) found.set(scored.plate, scored);
  }
  return [...found.values()].sort((a, b) => b.confidence - a.confidence);
}

const withState = (state: string | undefined) => (state ? { state } : {});
const round = (value: number) => Math.round(value * 1000) / 1000;

/** The most plausible plate of the lines, or undefined when nothing reads as one. */
export function choosePlate(
  lines: readonly ReadLine[],
  options: ChoiceOptions = {},
): PlateCandidate | undefined {
  return rankPlates(lines, options)[0];
}
