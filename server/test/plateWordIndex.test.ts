/*
 * Checks that plate words looked up through the index find the same reads as the plain condition.
 * Most tests run platesFound twice, with the index on and off, and compare the answers, so no
 * plates are written out there. The last test changes rows and therefore names what it expects;
 * the table is shared, and that test deletes the row it inserted.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { plateIndexOf, readCondition } from '../src/plates/readQuery';
import { ORGANISATION, OTHER_ORGANISATION, readTable } from './support/readTable';

// Plates of every shape the words can meet: repeats, digits and letters, the LIKE wildcards and
// the escape character, lower case, spaces, letters beyond ASCII.
const PLATES = [
  'ABC123',
  'ABC124',
  'XABC12',
  '123ABC',
  'AB12CD',
  'ABCABC',
  'ZZZ999',
  'abc777',
  'A_B123',
  'A%B123',
  'AB\\C12',
  'AB C12',
  'ÉCOLE1',
  'école2',
  'Q',
  'QQ',
  'QQQ',
  'QQQQ',
  '1A2B3C',
  'CBA321',
];
// Words as officers type them, "*" for any run.
const WORDS = [
  'ABC',
  'abc',
  'BC1',
  'ABC1',
  'C12',
  '123',
  'ZZZ',
  'NOTHING',
  'QQQ',
  'QQ',
  'Q',
  'AB',
  'A',
  'AB*12',
  'A*C',
  '*ABC*',
  'ABC*',
  '*',
  '**',
  'A_B',
  'A%B',
  'AB\\C',
  '_',
  '%',
  'AB C',
  'B C',
  'ÉCO',
  'éco',
  'COLE',
  '1*2*3',
  'XYZ',
  'CBA',
  '321',
];

/**
 * With 20 plates, rows 0 to 19 go to ORGANISATION and rows 20 to 39 to the other. A lookup that
 * ignored the organisation would list a plate twice and differ from the plain query.
 */
const { db } = readTable(
  // Every plate in both organisations: the index is shared, the answer is not.
  [...PLATES, ...PLATES].map((plate) => ({ plate })),
  (index) => (index < PLATES.length ? ORGANISATION : OTHER_ORGANISATION),
);
afterAll(() => db.close());

/**
 * Sorting by rowid makes the two lists comparable item by item, whatever order an index yields.
 */
function platesFound(words: string[], plateIndex: boolean): string[] {
  const { source, where, params } = readCondition(ORGANISATION, { plate: words }, { plateIndex });
  return db
    .prepare<[Record<string, string | number>], { plate: string }>(
      `SELECT plates.plate FROM ${source} WHERE ${where} ORDER BY plates.rowid`,
    )
    .all(params)
    .map((row) => row.plate);
}

describe('the plate word index', () => {
  it.each(WORDS)('finds what the plain query finds for "%s"', (word) => {
    expect(platesFound([word], true)).toEqual(platesFound([word], false));
  });

  it.each([
    [['ABC', 'ZZZ']],
    [['NOTHING', 'XYZ']],
    [['ABC', 'QQ']],
    [['AB', 'C1', '99']],
    [['C12', '1*2*3', 'ÉCO']],
  ])('finds what the plain query finds for the words %j together', (words) => {
    expect(platesFound(words, true)).toEqual(platesFound(words, false));
  });

  // In these rows the longest piece between stars decides: AB*123 holds the three characters 123
  // and goes to words, AB*12 has at most two and goes to pairs, A*C has single characters and gets
  // no index. A_B1 gets none although it holds the pair B1.
  it.each([
    ['ABC', 'words'],
    ['abc', 'words'],
    ['AB*123', 'words'],
    ['QQ', 'pairs'],
    ['ab', 'pairs'],
    ['AB*12', 'pairs'],
    ['A*C', undefined],
    ['A_B1', undefined],
    ['A%B1', undefined],
    ['AB\\C', undefined],
    ['ÉCOLE', undefined],
    ['*', undefined],
  ])('looks "%s" up in the index of %s', (word, index) => {
    expect(plateIndexOf(word)).toBe(index);
  });

  it('follows inserts, plate corrections and deletions', () => {
    const insert = db.prepare(
      "INSERT INTO plates (id, organisation_id, plate) VALUES ('0000000000000000000000ff', ?, ?)",
    );
    // NEW has three characters and W7 two, so both indexes are asked after a write.
    insert.run(ORGANISATION, 'NEW777');
    expect(platesFound(['NEW'], true)).toEqual(['NEW777']);
    expect(platesFound(['W7'], true)).toEqual(['NEW777']);
    db.prepare("UPDATE plates SET plate = 'OLD777' WHERE plate = 'NEW777'").run();
    expect(platesFound(['NEW'], true)).toEqual([]);
    expect(platesFound(['W7'], true)).toEqual([]);
    expect(platesFound(['OLD7'], true)).toEqual(['OLD777']);
    expect(platesFound(['D7'], true)).toEqual(['OLD777']);
    db.prepare("DELETE FROM plates WHERE plate = 'OLD777'").run();
    expect(platesFound(['OLD'], true)).toEqual([]);
    expect(platesFound(['D7'], true)).toEqual([]);
    expect(platesFound(['ABC'], true)).toEqual(platesFound(['ABC'], false));
    expect(platesFound(['AB'], true)).toEqual(platesFound(['AB'], false));
  });
});
