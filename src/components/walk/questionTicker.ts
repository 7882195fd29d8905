import { onBeforeUnmount, watch, type Ref } from 'vue';

/** Entries fade over this many pixels at the list's top and bottom edges. */
const FADE_PX = 100;
const STEP_MS = 100;

/** An entry's opacity by its distance (in pixels) to the list's edges. */
export function fadedOpacity(
  entry: { top: number; bottom: number },
  list: { top: number; bottom: number },
): number {
  const fromTop = entry.top - list.top;
  if (fromTop < FADE_PX) return Math.max(fromTop, 0) / FADE_PX;
  const fromBottom = list.bottom - entry.bottom;
  if (fromBottom < FADE_PX) return Math.max(fromBottom, 0) / FADE_PX;
  return 1;
}

/**
 * The question list of the audio note: while `scrolling`, it moves up a pixel every 100 ms
 * (starting 100 ms after it shows) and starts over at the top at its end. Entries fade at the
 * edges after every move and every scroll by hand. `onHandScroll` hears the officer's scrolls.
 */
export function useQuestionTicker(
  list: Ref<HTMLElement | undefined>,
  scrolling: () => boolean,
  onHandScroll: () => void,
) {
  let timer: ReturnType<typeof setInterval> | undefined;
  let starting: ReturnType<typeof setTimeout> | undefined;
  // Where the ticker last put the list: a scroll event there is the ticker's own.
  let placed: number | undefined;

  function fade(): void {
    const element = list.value;
    if (!element) return;
    const edges = element.getBoundingClientRect();
    for (const entry of Array.from(element.children) as HTMLElement[]) {
      entry.style.opacity = String(fadedOpacity(entry.getBoundingClientRect(), edges));
    }
  }

  function move(): void {
    const element = list.value;
    if (!element) return;
    const end = element.scrollHeight - element.clientHeight;
    element.scrollTop = element.scrollTop >= end ? 0 : element.scrollTop + 1;
    placed = element.scrollTop;
    fade();
  }

  function stop(): void {
    clearTimeout(starting);
    clearInterval(timer);
    starting = undefined;
    timer = undefined;
  }

  function start(): void {
    stop();
    starting = setTimeout(() => {
      timer = setInterval(move, STEP_MS);
    }, STEP_MS);
  }

  function onScroll(): void {
    const element = list.value;
    if (element && element.scrollTop === placed) return;
    fade();
    onHandScroll();
  }

  watch(scrolling, (on) => (on ? start() : stop()), { immediate: true });
  onBeforeUnmount(stop);
  return { onScroll, fade };
}
