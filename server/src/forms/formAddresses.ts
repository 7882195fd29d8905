// Paths of the form area's public files. Thumbnails are catalogue art, the same for every
// officer; uploaded media are evidence and carry a key (mediaAddresses.ts).

export const FORM_PUBLIC_PREFIX = '/public/v1/forms';

/** The drawn thumbnail of a category or template; the id makes the file name unique. */
export const thumbnailPath = (id: string) => `${FORM_PUBLIC_PREFIX}/thumbnails/${id}.png`;
