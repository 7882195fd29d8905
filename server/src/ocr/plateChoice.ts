// From the lines read in a photograph to its plate: words that could be a plate are joined and
// trimmed, compared with the layouts of the organisation's country and then of other regions,
// their confusable characters set by the layout, and the most plausible one chosen.
import { bestFit, MIN_LENGTH } from './plateFit';
import {
  AMERICAN_WORDS,
  BAND_CODES,
  STATE_PHRASES,
  STATE_WORDS,
  SURROUNDING_WORDS,
} from './plateWords';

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

// How much each kind of reading is believed; the products rank candidates (see plateFit.ts too).
/** A known word cut off the characters it ran into ("QLD123ABC"). */
const TRIMMED_WORD = 0.95;
/** A single band letter cut off: as likely a plate's own first letter. */
const TRIMMED_LETTER = 0.88;
/** A word of the same line and size left out: plates are read whole. */
const LEFT_OUT_NEIGHBOUR = 0.85;
/** How much smaller characters count for less than the tallest plate-like ones. */
const HEIGHT_EXPONENT = 0.2;
const MAX_RUN_WORDS = 5;

interface Token {
  text: string;
  confidences: number[];
  height: number;
  /** Ordinary text or a word that stands around plates, never part of one. */
  surrounding: boolean;
  /** The country of a band code. */
  band?: string;
  /** The state or territory a word names. */
  state?: string;
  american: boolean;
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
  const state = STATE_WORDS.get(text);
  return {
    text,
    confidences: kept,
    height: word.height ?? 1,
    surrounding:
      lower >= 2 ||
      SURROUNDING_WORDS.has(text) ||
      (state !== undefined && text.length > 2) ||
      startsOrEndsWithWord(text),
    band: BAND_CODES.get(text),
    state,
    american: AMERICAN_WORDS.has(text),
  };
}

/**
 * A sign's words run together ("OPEN7", "SALE50OFF", "50OFF"): plates hold no such word. Three
 * letters are too few to tell, unless only a number stands before them.
 */
function startsOrEndsWithWord(text: string): boolean {
  for (const word of SURROUNDING_WORDS) {
    if (text.length <= word.length) continue;
    if (word.length >= 4 && (text.startsWith(word) || text.endsWith(word))) return true;
    if (word.length === 3 && text.endsWith(word) && /^\d+$/.test(text.slice(0, -3))) return true;
  }
  return false;
}

interface Variant {
  text: string;
  /** Where it starts in the run's text. */
  start: number;
  belief: number;
  state?: string;
  band?: string;
}

/**
 * Names that plates carry, run into the characters ("QLD123ABC", "123ABCQUEENSLAND", "FAB123CD"),
 * cut off. Other words are not: text that runs into them is not a plate.
 */
function trimmedVariants(text: string): Variant[] {
  const variants: Variant[] = [];
  const cut = (affix: string, belief: number, extra: Partial<Variant>, prefixOnly = false) => {
    if (text.length - affix.length < MIN_LENGTH + 2) return;
    if (text.startsWith(affix)) {
      variants.push({ text: text.slice(affix.length), start: affix.length, belief, ...extra });
    }
    if (!prefixOnly && text.endsWith(affix)) {
      variants.push({ text: text.slice(0, -affix.length), start: 0, belief, ...extra });
    }
  };
  // Two-letter codes (SA, WA, NT) are too common inside plates to cut.
  for (const [word, state] of STATE_WORDS) if (word.length > 2) cut(word, TRIMMED_WORD, { state });
  for (const [phrase, state] of STATE_PHRASES) cut(phrase, TRIMMED_WORD, { state });
  for (const [code, band] of BAND_CODES) {
    cut(code, code.length === 1 ? TRIMMED_LETTER : TRIMMED_WORD, { band }, true);
  }
  return variants;
}

/** The state or territory that the words of the photograph name, if any. */
function namedState(lines: readonly Token[][]): string | undefined {
  for (const tokens of lines) {
    const joined = tokens.map((token) => token.text).join('');
    for (const [phrase, state] of STATE_PHRASES) if (joined.includes(phrase)) return state;
    // Two-letter codes (SA, NT) only count standing alone on their line.
    const named = tokens.find(
      (token) => token.state && (token.text.length > 2 || tokens.length === 1),
    );
    if (named) return named.state;
  }
  return undefined;
}

const mean = (values: readonly number[]) =>
  values.length ? values.reduce((sum, value) => sum + value, 0) / values.length : 0;
const similar = (a: number, b: number, ratio: number) => Math.max(a, b) <= ratio * Math.min(a, b);

/** The candidates of one run of words, before the height of their characters is weighed. */
function runCandidates(
  tokens: readonly Token[],
  from: number,
  to: number,
  home: ReadonlySet<string>,
  named: string | undefined,
): (Omit<PlateCandidate, 'line' | 'state'> & { variantState?: string })[] {
  const run = tokens.slice(from, to + 1);
  const text = run.map((token) => token.text).join('');
  const confidences = run.flatMap((token) => token.confidences);
  const height = mean(run.map((token) => token.height));
  let belief = 1;
  const homes = home;
  const before = tokens[from - 1];
  // A neighbour of the same size left out of the run (the band before a plate is not one).
  if (before && !before.band && !before.surrounding && similar(before.height, height, 1.3)) {
    belief *= LEFT_OUT_NEIGHBOUR;
  }
  const after = tokens[to + 1];
  if (after && !after.surrounding && similar(after.height, height, 1.3))
    belief *= LEFT_OUT_NEIGHBOUR;
  const found = [];
  for (const variant of [{ text, start: 0, belief: 1 } as Variant, ...trimmedVariants(text)]) {
    // The band names the country: its layouts alone, where one fits.
    const band = variant.band ?? before?.band;
    const fit =
      (band && bestFit(variant.text, new Set([band]), band)) ||
      bestFit(variant.text, homes, undefined, variant.state ?? named);
    if (!fit) continue;
    const kept = confidences.slice(variant.start, variant.start + variant.text.length);
    found.push({
      plate: fit.plate,
      confidence: mean(kept) * fit.weight * variant.belief * belief,
      ...(fit.layout && { country: fit.layout.country }),
      ...(fit.layout?.country === 'AUS' && fit.layout.state && { layoutState: fit.layout.state }),
      ...(variant.state && { variantState: variant.state }),
      corrections: fit.corrections,
      height,
      words: [from, to] as const,
    });
  }
  return found;
}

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
  // The organisation's country, and the regions whose names the photograph shows.
  const home = new Set(options.country ? [options.country] : []);
  if (named) home.add('AUS');
  if (tokenLines.some((tokens) => tokens.some((token) => token.american))) home.add('USA');
  // A band's code of two letters or more, alone on its line (single letters are too common).
  for (const tokens of tokenLines) {
    if (tokens.length === 1 && tokens[0].band && tokens[0].text.length > 1)
      home.add(tokens[0].band);
  }

  const raw: (PlateCandidate & { layoutState?: string; variantState?: string })[] = [];
  tokenLines.forEach((tokens, line) => {
    for (let from = 0; from < tokens.length; from += 1) {
      for (let to = from; to < Math.min(tokens.length, from + MAX_RUN_WORDS); to += 1) {
        if (tokens[to].surrounding) break;
        if (!similar(tokens[from].height, tokens[to].height, 1.45)) break;
        for (const candidate of runCandidates(tokens, from, to, home, named)) {
          raw.push({ ...candidate, line });
        }
      }
    }
  });
  // Plates are the largest characters around them; smaller text counts for less.
  const plateLike = raw.filter((each) => /\d/.test(each.plate) && /[A-Z]/.test(each.plate));
  const tallest = Math.max(0, ...plateLike.map((each) => each.height));
  const found = new Map<string, PlateCandidate>();
  for (const { layoutState, variantState, ...candidate } of raw) {
    const scale = tallest > 0 ? Math.min(1, (candidate.height / tallest) ** HEIGHT_EXPONENT) : 1;
    const state = variantState ?? named ?? layoutState;
    const scored: PlateCandidate = {
      ...candidate,
      confidence: round(candidate.confidence * scale),
      ...(state && { state }),
    };
    const previous = found.get(scored.plate);
    if (!previous || previous.confidence < scored.confidence) found.set(scored.plate, scored);
  }
  return [...found.values()].sort((a, b) => b.confidence - a.confidence);
}

const round = (value: number) => Math.round(value * 1000) / 1000;

/** Below this nothing reads as a plate: digits or letters alone, or text beside a plate. */
export const MIN_PLATE_CONFIDENCE = 0.35;

/** The most plausible plate of the lines, or undefined when nothing reads as one. */
export function choosePlate(
  lines: readonly ReadLine[],
  options: ChoiceOptions = {},
): PlateCandidate | undefined {
  const [best] = rankPlates(lines, options);
  return best && best.confidence >= MIN_PLATE_CONFIDENCE ? best : undefined;
}
