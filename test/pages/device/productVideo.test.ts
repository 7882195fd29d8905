/*
 * Pins how a video address is classed: blank gives none, an .mp4 or .webm extension gives a file
 * despite capitals or a query, other addresses a page.
 */
import { describe, expect, it } from 'vitest';
import { productVideoKind, type VideoKind } from 'src/pages/device/productVideo';

describe('the product video', () => {
  it.each<[string, VideoKind]>([
    ['', 'none'],
    ['  ', 'none'],
    ['https://videos.test/kit.MP4', 'file'],
    ['https://videos.test/kit.webm?v=2', 'file'],
    ['https://player.test/embed/kit', 'page'],
    ['https://player.test/mp4-guide', 'page'],
  ])('"%s" plays as %s', (address, kind) => {
    expect(productVideoKind(address)).toBe(kind);
  });
});
