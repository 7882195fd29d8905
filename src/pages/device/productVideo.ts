export type VideoKind = 'none' | 'file' | 'page';

/** A direct video file plays in a video element; anything else (a player page) in a frame. */
export function productVideoKind(address: string): VideoKind {
  if (!address.trim()) return 'none';
  return /\.(mp4|webm|ogg|mov|m4v)(\?|#|$)/i.test(address) ? 'file' : 'page';
}
