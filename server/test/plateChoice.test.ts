/*
 * Checks which plate is picked from the recognised lines of a photograph and how far that pick is
 * believed. The lines are plain data, so no image or recognition model takes part. The table pairs
 * lines with the expected plate for an organisation at home in AUS, with undefined where no plate
 * may be found. The later tests look at the state and country that come with the plate, and at how
 * uncertain or corrected characters lower the confidence.
 */
import { describe, expect, it } from 'vitest';
import { choosePlate, type ReadLine } from '../src/ocr/plateChoice';

/** Lines as read: words split at spaces; "word:0.5" gives a word half the usual height. */
const lines = (...texts: string[]): ReadLine[] =>
  texts.map((text) => ({
    words: text.split(' ').map((word) => {
      // "F:0.5" gives the text F with height 0.5; "482" has no colon, so its height is undefined
      // and becomes 1.
      const [chars, height] = word.split(':');
      return { text: chars, height: Number(height ?? 1) };
    }),
  }));

describe('choosing the plate among the lines of a photograph', () => {
  // A line with a space reaches the chooser as separate words: "482 KQT" arrives as two and must
  // come back joined as 482KQT.
  it.each([
    // Text around the characters.
    ['state name and slogan around it', ['QUEENSLAND', '482 KQT', 'Sunshine State'], '482KQT'],
    ['state code run into the characters', ['QLD482KQT'], '482KQT'],
    ['state name run in after them', ['1AB2CDVICTORIA'], '1AB2CD'],
    ['a plate that begins with a word', ['NO 427OM'], 'NO427OM'],
    ['dealer frame under it', ['AB12CD', 'Smith Motors 1300 555 123'], 'AB12CD'],
    ['European band beside it', ['F:0.5 AB-123-CD'], 'AB123CD'],
    ['band letter run into the characters', ['FAB123CD'], 'AB123CD'],
    ['German plate after its band', ['D:0.5 B AB 1234'], 'BAB1234'],
    // Confusable characters set by their position in a layout.
    ['I for a leading 1', ['I23ABC'], '123ABC'],
    ['8 for a B among letters', ['1A8C234'], '1ABC234'],
    ['O for a leading 0', ['O82KQT'], '082KQT'],
    ['Z and G for 2 and 6', ['4ZGABC'], '426ABC'],
    ['S for 5 in a Spanish plate beside its band', ['E:0.5 S234 BCD'], '5234BCD'],
    ['zeros read as O in a plate without other digits', ['LZOOJU'], 'LZ00JU'],
    ['nothing changed that no layout explains', ['Q7X9Z'], 'Q7X9Z'],
    ['an exact foreign layout over a changed home one', ['AE411W'], 'AE411W'],
    // Several plate-shaped words.
    ["the organisation's country first", ['AB12CDE', '123ABC'], '123ABC'],
    ['the layout of the state it names', ['VICTORIA', '6J0 1CH'], '6JO1CH'],
    ['the larger characters', ['ABC123:0.3', 'XYZ789'], 'XYZ789'],
    ['a visitor from elsewhere', ['CALIFORNIA', '7ABC123'], '7ABC123'],
    // None at all.
    ['words only', ['Sunshine State', 'QUEENSLAND'], undefined],
    ['shop signs', ['CAFE', 'OPEN 7 DAYS', 'PIZZA', 'OPEN7', 'SALE50OFF', '50OFF'], undefined],
    ['numbers only', ['1300 555 123'], undefined],
    ['nothing read', [], undefined],
  ])('%s', (_case, texts, plate) => {
    // When nothing is chosen, the optional chaining gives undefined, which is what the last rows
    // expect.
    expect(choosePlate(lines(...texts), { country: 'AUS' })?.plate).toBe(plate);
  });

  // AB12CD stands alone, so NSW can only come from its layout, while VICTORIA and NT are read from
  // a line of their own. AB123CD shows that a foreign country can be reported although AUS is
  // home.
  it('names the state that the plate shows, else the one its layout belongs to', () => {
    expect(choosePlate(lines('VICTORIA', 'ABC123'), { country: 'AUS' })).toMatchObject({
      plate: 'ABC123',
      state: 'VIC',
    });
    expect(choosePlate(lines('AB12CD'), { country: 'AUS' })?.state).toBe('NSW');
    expect(choosePlate(lines('NT', '528OZV'), { country: 'AUS' })?.state).toBe('NT');
    expect(choosePlate(lines('AB123CD'), { country: 'AUS' })).toMatchObject({ country: 'FRA' });
  });

  it('believes a reading less when its characters were uncertain or changed', () => {
    const sure = choosePlate([{ words: [{ text: '123ABC', confidences: [1, 1, 1, 1, 1, 1] }] }]);
    const unsure = choosePlate([
      { words: [{ text: '123ABC', confidences: [0.6, 1, 1, 1, 1, 0.6] }] },
    ]);
    const changed = choosePlate([{ words: [{ text: 'I23ABC' }] }]);
    expect(unsure!.confidence).toBeLessThan(sure!.confidence);
    expect(changed).toMatchObject({ plate: '123ABC', corrections: 1 });
    expect(changed!.confidence).toBeLessThan(sure!.confidence);
  });
});
