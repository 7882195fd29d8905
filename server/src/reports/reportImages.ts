import type { FastifyInstance } from 'fastify';
import { IMAGE_PREFIX } from '../images/imageAddresses';
import type { ReportImages } from '../images/reportPicture';
import type { ReportModel } from './reportModel';

/** Every picture address a report shows, once. */
export function imagesOf(model: ReportModel): string[] {
  const found = new Set<string>();
  for (const block of model.blocks) {
    if (block.kind === 'zone' && block.thumbnail) found.add(block.thumbnail);
    if (block.kind === 'timeline') for (const entry of block.entries) found.add(entry.image);
    if (block.kind === 'evidence') for (const { image } of block.images) found.add(image);
    if (block.kind === 'redactedEvidence') found.add(block.image);
  }
  found.delete('');
  return [...found];
}

/**
 * The bytes of the server's own pictures, fetched as a browser would (no token): read pictures,
 * photographs and zone evidence all come from the same routes the app's <img> tags use. Addresses
 * elsewhere are not fetched, so a report never makes the server call out; they stay missing.
 */
export async function fetchOwnImages(
  app: FastifyInstance,
  origin: string,
  addresses: readonly string[],
): Promise<ReportImages> {
  const images: ReportImages = {};
  await Promise.all(
    addresses.map(async (address) => {
      const path = ownPicturePath(origin, address);
      if (!path) return;
      const answer = await app.inject({ method: 'GET', url: path });
      if (answer.statusCode === 200 && /^image\//.test(String(answer.headers['content-type']))) {
        images[address] = new Uint8Array(answer.rawPayload);
      } else {
        app.log.warn({ path, status: answer.statusCode }, 'report picture not found');
      }
    }),
  );
  return images;
}

function ownPicturePath(origin: string, address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  // The parsed path has its dot segments resolved, so it cannot climb out of the picture routes.
  return url.origin === origin && url.pathname.startsWith(`${IMAGE_PREFIX}/`)
    ? url.pathname
    : undefined;
}
