import { base64ToBytes } from '../bytes';
import type { Pixels } from './bitmap';

/** The bytes and type of a base64 data address (the content policy keeps fetch off data: URLs). */
function dataAddressBlob(address: string): Blob {
  const match = /^data:([^;,]*)(?:;[^,]*)?;base64,(.*)$/s.exec(address);
  if (!match) throw new Error('The receipt image is not a base64 data address');
  return new Blob([base64ToBytes(match[2])], { type: match[1] || 'image/jpeg' });
}

/** The picture scaled to `width` pixels (height in proportion) on white, as RGBA pixels. */
export async function rasteriseImage(address: string, width: number): Promise<Pixels> {
  const picture = await createImageBitmap(dataAddressBlob(address));
  const height = Math.max(1, Math.round((picture.height * width) / picture.width));
  const canvas =
    typeof OffscreenCanvas === 'undefined'
      ? Object.assign(document.createElement('canvas'), { width, height })
      : new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d') as
    CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!context) throw new Error('No 2D canvas to prepare the receipt on');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.drawImage(picture, 0, 0, width, height);
  picture.close();
  return context.getImageData(0, 0, width, height);
}

export type Rasterise = typeof rasteriseImage;
