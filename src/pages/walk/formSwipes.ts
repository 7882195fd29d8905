export type SwipeDirection = 'left' | 'right';

/**
 * Where a finger moves for its own purpose: drawing a signature, moving a map, dragging a slider.
 * A swipe that starts there does not turn the page.
 */
const OWN_GESTURES = 'canvas, .maplibregl-map, .mapboxgl-map, .q-slider, [data-no-swipe]';
// Shorter or steeper moves are taps and scrolls.
const MIN_DISTANCE_PX = 60;

export function startsOwnGesture(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(OWN_GESTURES) !== null;
}

/** The horizontal swipe a finger made, if it made one. */
export function swipeOf(dx: number, dy: number): SwipeDirection | undefined {
  if (Math.abs(dx) < MIN_DISTANCE_PX || Math.abs(dx) < 1.5 * Math.abs(dy)) return undefined;
  return dx < 0 ? 'left' : 'right';
}

/** Swipe gestures on the element `area` gives, attached and detached as the form needs them. */
export function formSwipes(
  area: () => HTMLElement | undefined,
  onSwipe: (direction: SwipeDirection) => void,
) {
  let attached: HTMLElement | undefined;
  let start: { x: number; y: number } | undefined;

  const onStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    start =
      touch && !startsOwnGesture(event.target) ? { x: touch.clientX, y: touch.clientY } : undefined;
  };
  const onEnd = (event: TouchEvent) => {
    const touch = event.changedTouches[0];
    const from = start;
    start = undefined;
    if (!from || !touch) return;
    const direction = swipeOf(touch.clientX - from.x, touch.clientY - from.y);
    if (direction) onSwipe(direction);
  };

  function detach(): void {
    attached?.removeEventListener('touchstart', onStart);
    attached?.removeEventListener('touchend', onEnd);
    attached = undefined;
    start = undefined;
  }

  return {
    attach(): void {
      const element = area();
      if (!element || element === attached) return;
      detach();
      element.addEventListener('touchstart', onStart, { passive: true });
      element.addEventListener('touchend', onEnd, { passive: true });
      attached = element;
    },
    detach,
  };
}
