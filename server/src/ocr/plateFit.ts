// One run of characters read as a plate: fitted to the regional layouts, its confusable
// characters set by the layout's position, and how much that reading is believed.
import { expandPattern, PLATE_LAYOUTS, type PlateLayout } from './platePatterns';

// How much each kind of match is believed; the products rank candidates.
const HOME_LAYOUT = 1;
const OTHER_LAYOUT = 0.96;
const NO_LAYOUT = 0.6;
const DIGITS_ONLY = 0.3;
const LETTERS_ONLY = 0.25;
const PER_CORRECTION = 0.9;
/** O and 0 look alike in most plate faces: a change between them is believed more. */
const PER_ZERO_CORRECTION = 0.97;
/** The layout of the state the plate names, over another state's: breaks ties between them. */
const NAMED_STATE = 1.02;
const MAX_CORRECTIONS = 2;
/** Shorter readings are badges and fragments far more often than plates. */
export const MIN_LENGTH = 4;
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
): { text: string; changes: number; zeros: number } | undefined {
  if (text.length !== classes.length) return undefined;
  let fitted = '';
  let changes = 0;
  let zeros = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    const want = classes[i];
    let out: string | undefined;
    if (want === 'D') out = isDigit(c) ? c : AS_DIGIT[c];
    else if (want === 'L') out = isLetter(c) ? c : AS_LETTER[c];
    else out = c === want || AS_LETTER[c] === want ? want : undefined;
    if (out === undefined) return undefined;
    if (out !== c) changes += 1;
    if (out !== c && (c === 'O' || c === '0')) zeros += 1;
    fitted += out;
  }
  return { text: fitted, changes, zeros };
}

export interface Fit {
  plate: string;
  weight: number;
  corrections: number;
  layout?: PlateLayout;
}

/**
 * The best reading of a run of characters as a plate, with the belief in its layout. Layouts of
 * the `home` countries are believed most. A layout's digits and letters may come from confusable
 * characters, but the text needs a real letter, and a real digit unless its digits are zeros read
 * as O.
 */
export function bestFit(
  text: string,
  home: ReadonlySet<string> = new Set(),
  only?: string,
  state?: string,
): Fit | undefined {
  if (text.length < MIN_LENGTH || text.length > MAX_LENGTH) return undefined;
  const digits = [...text].filter(isDigit).length;
  let best: Fit | undefined;
  // Without a real digit only O may stand for one: "PIZZA" is no plate, "LZOOJU" may be.
  const zerosOnly = digits === 0;
  if (digits < text.length) {
    for (const shape of SHAPES_BY_LENGTH.get(text.length) ?? []) {
      if (only && shape.layout.country !== only) continue;
      const fitted = fitShape(text, shape.classes);
      if (!fitted || fitted.changes > MAX_CORRECTIONS) continue;
      if (zerosOnly && [...fitted.text].some((c, i) => isDigit(c) && text[i] !== 'O')) continue;
      const base = home.has(shape.layout.country) ? HOME_LAYOUT : OTHER_LAYOUT;
      const named = state && shape.layout.state === state ? NAMED_STATE : 1;
      const weight = Math.min(
        1,
        base *
          named *
          PER_CORRECTION ** (fitted.changes - fitted.zeros) *
          PER_ZERO_CORRECTION ** fitted.zeros,
      );
      if (!best || weight > best.weight) {
        best = { plate: fitted.text, weight, corrections: fitted.changes, layout: shape.layout };
      }
    }
  }
  if (best || only) return best;
  let weight = NO_LAYOUT;
  if (digits === 0) weight = LETTERS_ONLY;
  else if (digits === text.length || text.length < 4) weight = DIGITS_ONLY;
  return { plate: text, weight, corrections: 0 };
}
