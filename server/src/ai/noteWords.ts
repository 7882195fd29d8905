// Finding what an officer's spoken note names: words, phrases and counts, as a recogniser writes
// them (lower case, numbers as words).

/** Spellings that mean the same. */
const SAME: Record<string, string> = {
  gray: 'grey',
  color: 'colour',
  colors: 'colours',
  hatchback: 'hatch',
  utility: 'ute',
};

const NEGATIONS = new Set(['no', 'not', 'without', 'never', 'none', 'nothing']);

/** Words that say nothing about what a question asks. */
export const STOP_WORDS = new Set([
  'a',
  'an',
  'and',
  'any',
  'are',
  'at',
  'be',
  'for',
  'has',
  'have',
  'in',
  'is',
  'it',
  'of',
  'on',
  'or',
  'the',
  'there',
  'this',
  'to',
  'was',
  'with',
  'present',
  'visible',
  'seen',
  'yes',
]);

/** The words of a text in lower case, accents and punctuation dropped. */
export function wordsOf(text: string): string[] {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean)
    .map((word) => SAME[word] ?? word);
}

/** A question's words that name what it asks about. */
export const contentWordsOf = (text: string) =>
  wordsOf(text).filter((word) => word.length > 1 && !STOP_WORDS.has(word));

/** "light" is said as "lights" too. */
const sameWord = (spoken: string, word: string) =>
  spoken === word || spoken === `${word}s` || spoken === `${word}es` || `${spoken}s` === word;

function matchesAt(note: readonly string[], phrase: readonly string[], at: number): boolean {
  return phrase.every(
    (word, offset) => note[at + offset] !== undefined && sameWord(note[at + offset], word),
  );
}

const negatedAt = (note: readonly string[], at: number) =>
  NEGATIONS.has(note[at - 1] ?? '') || NEGATIONS.has(note[at - 2] ?? '');

/** Where the note first names the phrase other than in denial ("no damage"), or -1. */
export function mentionOf(note: readonly string[], phraseText: string): number {
  const phrase = wordsOf(phraseText);
  if (phrase.length === 0) return -1;
  for (let at = 0; at + phrase.length <= note.length; at += 1) {
    if (matchesAt(note, phrase, at) && !negatedAt(note, at)) return at;
  }
  return -1;
}

const UNITS = [
  'zero',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
  'twelve',
  'thirteen',
  'fourteen',
  'fifteen',
  'sixteen',
  'seventeen',
  'eighteen',
  'nineteen',
];
const TENS = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];

/** The number that ends at note[end] ("twenty", "twenty one", "21"), or undefined. */
function numberEndingAt(note: readonly string[], end: number): number | undefined {
  const word = note[end];
  if (word === undefined) return undefined;
  if (/^\d+$/.test(word)) return Number(word);
  const unit = UNITS.indexOf(word);
  const tens = TENS.indexOf(word);
  if (tens >= 2) return tens * 10;
  if (unit < 0) return undefined;
  const before = TENS.indexOf(note[end - 1] ?? '');
  return before >= 2 && unit > 0 && unit < 10 ? before * 10 + unit : unit;
}

/**
 * A count the note gives of one of the words, as in "three days" or "twelve parked vehicles"
 * (one word may stand between), or undefined.
 */
export function countOf(note: readonly string[], words: readonly string[]): number | undefined {
  for (let at = 0; at < note.length; at += 1) {
    if (!words.some((word) => sameWord(note[at], word))) continue;
    const count = numberEndingAt(note, at - 1) ?? numberEndingAt(note, at - 2);
    if (count !== undefined) return count;
  }
  return undefined;
}
