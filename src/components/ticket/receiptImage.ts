/**
 * Pixels per CSS pixel that draw the receipt at 8 dots a millimetre, the resolution of every
 * printer here (203 dpi): the printer then takes the picture dot for dot.
 */
export const RECEIPT_PIXEL_RATIO = (8 * 25.4) / 96;

/** The laid-out receipt body as a JPEG data address at the highest quality. */
export async function receiptJpeg(element: HTMLElement): Promise<string> {
  // Loaded with the first print, never with the record screen.
  const { toJpeg } = await import('html-to-image');
  return toJpeg(element, {
    quality: 1,
    pixelRatio: RECEIPT_PIXEL_RATIO,
    backgroundColor: '#ffffff',
    // The body uses fonts every phone has; embedding the app's web fonts would only slow it.
    skipFonts: true,
  });
}
