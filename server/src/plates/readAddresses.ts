import type { ImageAddresses } from '../images/imageAddresses';
import type { ReadAddresses } from './readRepository';

/** Read records' picture addresses: the keyed paths on the given origin. */
export function readAddressesOf(images: ImageAddresses, origin: () => string): ReadAddresses {
  return {
    picture: (id, size, redacted) =>
      origin() +
      (size === 'evidence' ? images.evidencePath(id) : images.readPath(id, size, redacted)),
    absolute: (path) => origin() + path,
  };
}
