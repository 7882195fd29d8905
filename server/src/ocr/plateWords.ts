// The text that stands around the characters of a plate: jurisdiction names and codes, slogans,
// country codes of the European band and dealer frames. Upper case, one word each.

/** Words that name an Australian state or territory, with its code. */
export const STATE_WORDS: ReadonlyMap<string, string> = new Map([
  ['QLD', 'QLD'],
  ['QUEENSLAND', 'QLD'],
  ['NSW', 'NSW'],
  ['VIC', 'VIC'],
  ['VICTORIA', 'VIC'],
  ['TAS', 'TAS'],
  ['TASMANIA', 'TAS'],
  ['ACT', 'ACT'],
  ['WA', 'WA'],
  ['SA', 'SA'],
  ['NT', 'NT'],
]);

/** Several-word names, as their words run together. */
export const STATE_PHRASES: ReadonlyMap<string, string> = new Map([
  ['NEWSOUTHWALES', 'NSW'],
  ['WESTERNAUSTRALIA', 'WA'],
  ['SOUTHAUSTRALIA', 'SA'],
  ['NORTHERNTERRITORY', 'NT'],
  ['SUNSHINESTATE', 'QLD'],
  ['THESUNSHINESTATE', 'QLD'],
]);

const SURROUNDING = `
  AUSTRALIA AUS SUNSHINE STATE THE EDUCATION PREMIER GARDEN PLACE TO BE OUTBACK NATURE SPIRIT
  CAPITAL CITY FEDERATION HOLIDAY ISLE WILDFLOWER SOUTH NORTH NORTHERN WESTERN WALES NEW
  TERRITORY GO ON YOUR WAY EXPLORE
  CALIFORNIA TEXAS FLORIDA YORK OHIO GEORGIA ILLINOIS ARIZONA NEVADA OREGON WASHINGTON COLORADO
  UTAH MICHIGAN VIRGINIA CAROLINA PENNSYLVANIA JERSEY MASSACHUSETTS EMPIRE GOLDEN LONE STAR LAND
  OF LINCOLN PEACH GREAT LAKES DMV GOV USA AMERICA
  MOTORS MOTOR AUTO AUTOS CARS SALES DEALER GROUP SERVICE WWW COM NET ORG
  TOYOTA HOLDEN FORD MAZDA HYUNDAI KIA NISSAN HONDA SUBARU MITSUBISHI VOLKSWAGEN BMW AUDI
  TESLA
  OPEN DAYS HRS HOURS SALE OFF CAFE PIZZA BAKERY PHARMACY PARKING ZONE BUS STOP STOPPING NO
  TAXI LOADING ENTRY EXIT ONLY BABY BOARD KEEP DISTANCE
`;

/** Words that are never the plate itself; two-letter ones ("NO", "ON") begin too many plates. */
export const SURROUNDING_WORDS: ReadonlySet<string> = new Set(
  SURROUNDING.split(/\s+/).filter((word) => word.length > 2),
);

/** Names on American plates, which point to American layouts. */
export const AMERICAN_WORDS: ReadonlySet<string> = new Set(
  `CALIFORNIA TEXAS FLORIDA YORK OHIO GEORGIA ILLINOIS ARIZONA NEVADA OREGON WASHINGTON COLORADO
   UTAH MICHIGAN VIRGINIA CAROLINA PENNSYLVANIA JERSEY MASSACHUSETTS USA AMERICA DMV`.split(/\s+/),
);

/** Distinguishing signs of the European band, which stands left of the characters, by country. */
export const BAND_CODES: ReadonlyMap<string, string> = new Map([
  ['A', 'AUT'],
  ['B', 'BEL'],
  ['CH', 'CHE'],
  ['CZ', 'CZE'],
  ['D', 'DEU'],
  ['DK', 'DNK'],
  ['E', 'ESP'],
  ['F', 'FRA'],
  ['FIN', 'FIN'],
  ['GB', 'GBR'],
  ['UK', 'GBR'],
  ['I', 'ITA'],
  ['IRL', 'IRL'],
  ['L', 'LUX'],
  ['NL', 'NLD'],
  ['P', 'PRT'],
  ['PL', 'POL'],
  ['S', 'SWE'],
  ['SK', 'SVK'],
]);
