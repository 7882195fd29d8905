/** Two taps closer together than this count as a double tap. */
export const DOUBLE_TAP_MS = 300;

/**
 * A double-tap detector for touch screens, where `dblclick` is unreliable. Returns a tap handler
 * that runs `action` on the second of two taps within the window; a third tap starts afresh.
 */
export function doubleTap<A extends unknown[]>(
  action: (...args: A) => void,
  now: () => number = Date.now,
): (...args: A) => void {
  let lastTap: number | undefined;
  return (...args: A) => {
    const time = now();
    if (lastTap !== undefined && time - lastTap < DOUBLE_TAP_MS) {
      lastTap = undefined;
      action(...args);
    } else {
      lastTap = time;
    }
  };
}
