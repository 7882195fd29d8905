/*
 * Checks how free search text becomes search criteria. The text is first cut into upper-case
 * words, then each word is looked up in the known keyword lists, and what no list contains is
 * taken as a plate.
 */
import { describe, expect, it } from 'vitest';
import {
  bodyTypeKeywords,
  createSearchFieldResult,
  organiseKeywords,
  type KeywordLists,
} from 'src/pages/history/searchWords';

const lists: KeywordLists = {
  countryCodes: ['NSW', 'VIC', 'QLD'],
  colours: ['Red', 'Dark Red', 'Blue'],
  bodyTypes: ['Sedan', 'Station Wagon', 'Utility'],
  makes: ['Toyota', 'Toyota Lexus', 'Ford'],
  models: ['Toyota_Corolla', 'Ford_Ranger'],
};

/**
 * Runs both steps in a row; the body types are needed in the first one already, to keep names with
 * a blank together.
 */
const sort = (text: string) =>
  organiseKeywords(createSearchFieldResult(text, lists.bodyTypes), lists);

describe('splitting the search text', () => {
  // Blanks, commas and hyphens split, while * and _ stay inside a word. A body type must be typed
  // with its exact single blank: with two, "Station  Wagon" falls apart.
  it.each([
    ['red toyota', ['RED', 'TOYOTA']],
    ['  abc-123, x*y_z ', ['ABC', '123', 'X*Y_Z']],
    ['No GPS abc', ['NO GPS', 'ABC']],
    ['nogps', ['NOGPS']],
    ['station wagon', ['STATION WAGON']],
    ['Station  Wagon', ['STATION', 'WAGON']],
  ])('%j gives %j', (text, words) => {
    expect(createSearchFieldResult(text, lists.bodyTypes)).toEqual(words);
  });

  it('drops the placeholder body types', () => {
    expect(bodyTypeKeywords(['Unknown', 'null', 'Van'])).toEqual(['Van']);
  });
});

describe('sorting words by kind', () => {
  it('puts a colour and a make with every entry containing them, and no plate', () => {
    expect(sort('red toyota')).toEqual({
      state: [],
      vehicleColour: ['Red', 'Dark Red'],
      vehicleBodyType: [],
      vehicleMake: ['Toyota', 'Toyota Lexus'],
      vehicleModel: [],
      plate: [],
    });
  });

  it('keeps a word no list contains as the only plate', () => {
    expect(sort('ABC123')).toMatchObject({ plate: ['ABC123'], vehicleMake: [], state: [] });
  });

  it('sorts a whole body type with a blank as one body type', () => {
    expect(sort('station wagon')).toMatchObject({ vehicleBodyType: ['Station Wagon'], plate: [] });
  });

  // "ford" is contained in the make "Ford" and in the model "Ford_Ranger"; the make takes it and
  // the model list stays empty.
  it.each([
    ['vic', { state: ['VIC'] }],
    ['corolla', { vehicleModel: ['Toyota_Corolla'] }],
    ['ford', { vehicleMake: ['Ford'], vehicleModel: [] }],
  ])('%j goes only to the first list containing it', (text, expected) => {
    expect(sort(text)).toMatchObject(expected);
  });
});
