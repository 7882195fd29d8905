const IRREGULAR: Record<string, string> = {
  child: 'children',
  person: 'people',
  mouse: 'mice',
  foot: 'feet',
  tooth: 'teeth',
  goose: 'geese',
  man: 'men',
  woman: 'women',
  octopus: 'octopuses',
  cactus: 'cacti',
  radius: 'radii',
};

/**
 * The plural of the organisation's violation word, taken exactly as stored: letter case matters,
 * so "Person" becomes "Persons" and "BOX" becomes "BOXs".
 */
export function pluralOf(word: string | undefined | null): string {
  if (!word) return 'violation';
  if (Object.hasOwn(IRREGULAR, word)) return IRREGULAR[word];
  if (/(s|x|z|ch|sh)$/.test(word)) return `${word}es`;
  if (/[^aeiou]y$/.test(word)) return `${word.slice(0, -1)}ies`;
  return `${word}s`;
}
