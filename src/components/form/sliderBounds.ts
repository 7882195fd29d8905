export interface SliderBounds {
  min: number;
  max: number;
  step: number;
}

const number = (value: unknown, fallback: number) => {
  const read = typeof value === 'string' && value.trim() ? Number(value) : value;
  return typeof read === 'number' && Number.isFinite(read) ? read : fallback;
};

/**
 * Bounds a slider can draw: a missing part takes its default, a step that is not positive is 1,
 * and an end not above the start is one step past it.
 */
export function sliderBounds(start: unknown, end: unknown, step: unknown): SliderBounds {
  const min = number(start, 0);
  const by = number(step, 1) > 0 ? number(step, 1) : 1;
  const max = number(end, 5);
  return { min, max: max > min ? max : min + by, step: by };
}
