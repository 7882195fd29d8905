/** The kinds a search word can be sorted into; each is a field of the history query. */
export interface SearchFields {
  state: string[];
  vehicleColour: string[];
  vehicleBodyType: string[];
  vehicleMake: string[];
  vehicleModel: string[];
  plate: string[];
}

/** The vehicle lists the words are matched against. */
export interface KeywordLists {
  countryCodes: readonly string[];
  colours: readonly string[];
  bodyTypes: readonly string[];
  makes: readonly string[];
  models: readonly string[];
}

// Placeholder entries of the server's body-type list that name no body type.
const NOT_BODY_TYPES = new Set(['unknown', 'null']);

// "no gps" is a recognised tag of reads without a location, so it must not split in two.
const WORDS = /(?<![A-Z0-9_*])NO GPS(?![A-Z0-9_*])|[A-Z0-9_*]+/g;

/** The body types a whole search text can name. */
export function bodyTypeKeywords(bodyTypes: readonly string[]): string[] {
  return bodyTypes.filter((entry) => !NOT_BODY_TYPES.has(entry.toLowerCase()));
}

/** The upper-case words of a search text; a whole body type (blanks and all) is one word. */
export function createSearchFieldResult(text: string, keywords: readonly string[]): string[] {
  const whole = text.trim().toLowerCase();
  if (keywords.some((keyword) => keyword.toLowerCase() === whole)) return [whole.toUpperCase()];
  return text.toUpperCase().match(WORDS) ?? [];
}

/**
 * Sorts each word into the first list that has an entry containing it, taking along every entry
 * of that list that contains it; a word no list contains is a plate.
 */
export function organiseKeywords(words: readonly string[], lists: KeywordLists): SearchFields {
  const fields: SearchFields = {
    state: [],
    vehicleColour: [],
    vehicleBodyType: [],
    vehicleMake: [],
    vehicleModel: [],
    plate: [],
  };
  const order: [keyof SearchFields, readonly string[]][] = [
    ['state', lists.countryCodes],
    ['vehicleColour', lists.colours],
    ['vehicleBodyType', lists.bodyTypes],
    ['vehicleMake', lists.makes],
    ['vehicleModel', lists.models],
  ];
  for (const word of words) {
    const found = order.find(([, list]) =>
      list.some((entry) => entry.toUpperCase().includes(word)),
    );
    if (!found) {
      fields.plate.push(word);
      continue;
    }
    const [field, list] = found;
    for (const entry of list) {
      if (entry.toUpperCase().includes(word) && !fields[field].includes(entry)) {
        fields[field].push(entry);
      }
    }
  }
  return fields;
}
