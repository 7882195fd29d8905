/*
 * Checks the choice of readable text colours: black or white for a background, or a preferred
 * colour as long as its contrast suffices.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, readableOn, relativeLuminance, textColourOn } from 'src/utils/colour';

// #008B04 is a close case: by the WCAG formula white reaches only about 4.47:1 on it, black about
// 4.69:1.
describe('text colour on a background', () => {
  // The meaning colours and a few hit-type colours: each gets the text that reaches AA on it.
  it.each([
    ['#AD001E', '#FFFFFF'],
    ['#FF9D08', '#000000'],
    ['#FF9900', '#000000'],
    ['#000000', '#FFFFFF'],
    ['#008B04', '#000000'],
    ['#757575', '#FFFFFF'],
    ['#878787', '#000000'],
    ['#00AAFF', '#000000'],
    ['#FFFF00', '#000000'],
    ['#3C4381', '#FFFFFF'],
    ['rgb(68, 0, 255)', '#FFFFFF'],
  ])('on %s it is %s and reads at 4.5:1 or more', (background, text) => {
    expect(textColourOn(background)).toBe(text);
    expect(contrastRatio(background, text)).toBeGreaterThanOrEqual(4.5);
  });

  // The contrasts of white and black against one background multiply to 21, so the better one is
  // at least the square root of 21, about 4.58. Picking the weaker one near the middle would fail.
  it('reaches 4.5:1 on every grey, where the two candidates are closest', () => {
    for (let level = 0; level <= 255; level += 1) {
      const grey = `rgb(${level}, ${level}, ${level})`;
      expect(contrastRatio(grey, textColourOn(grey))).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('gives dark text for a background it cannot read', () => {
    expect(textColourOn('#ffff')).toBe('#000000');
    expect(textColourOn('red')).toBe('#000000');
    expect(relativeLuminance('rgb(300, 0, 0)')).toBeUndefined();
  });
});

describe('a preferred colour on a background', () => {
  // The last row has a dark background, which shows that the replacement is the text colour for
  // that background and not simply black.
  it.each([
    ['keeps a dark red title on its pink bar', '#FFB8C4', '#AD001E', '#AD001E'],
    ['replaces an orange title on its light orange bar', '#FFD9AD', '#FF9D08', '#000000'],
    ['replaces a white title on a light bar', '#D9D9D9', '#fff', '#000000'],
    ['replaces an unreadable title colour', '#191B38', 'not-a-colour', '#FFFFFF'],
  ])('%s', (_, background, preferred, shown) => {
    expect(readableOn(background, preferred)).toBe(shown);
  });

  it('lets large text pass at 3:1', () => {
    // #8B8B8B on white has about 3.41:1, enough for the limit of 3 but not for the one used when
    // the argument is left out.
    expect(readableOn('#FFFFFF', '#8B8B8B', 3)).toBe('#8B8B8B');
    expect(readableOn('#FFFFFF', '#8B8B8B')).toBe('#000000');
  });
});
