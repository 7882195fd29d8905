/*
 * Checks when the signature component reports a name and drawing, and when it draws on or clears
 * its pad, with signature_pad replaced by a recording class. Every pad the component builds lands
 * in the shared list pads; tests set its image, call strokeEnd as if a stroke had ended, and read
 * drawn and clears. Fake timers are switched on before each mount, so delayed drawing and clearing
 * happen only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import SignatureModule from 'src/components/form/SignatureModule.vue';
import { mountModule, reports, typeInto, unmountAll } from './moduleHelpers';

// The drawing itself needs a real canvas (the browser tests draw on one); here the pad is a
// stand-in that records what the module asks of it.
const pads = vi.hoisted(() => [] as FakePad[]);
interface FakePad {
  canvas: HTMLCanvasElement;
  drawn: string[];
  clears: number;
  /**
   * The component's own listener once it has registered one; calling it plays the end of a stroke.
   */
  strokeEnd: () => void;
  /**
   * What toDataURL answers. Set it before calling strokeEnd to pose as a new drawing.
   */
  image: string;
}
vi.mock('signature_pad', () => ({
  default: class {
    fake: FakePad;
    constructor(canvas: HTMLCanvasElement) {
      this.fake = {
        canvas,
        drawn: [],
        clears: 0,
        strokeEnd: () => {},
        image: 'data:image/png;base64,AAA',
      };
      pads.push(this.fake);
    }
    addEventListener(type: string, listener: () => void) {
      // Other event types are ignored, and a later "endStroke" listener replaces the earlier one.
      if (type === 'endStroke') this.fake.strokeEnd = listener;
    }
    toDataURL() {
      return this.fake.image;
    }
    fromDataURL(image: string) {
      this.fake.drawn.push(image);
      return Promise.resolve();
    }
    clear() {
      this.fake.clears += 1;
    }
    redraw() {}
    off() {}
  },
}));

const SIGNED = 'data:image/png;base64,SIGNED';
/**
 * Looked up afresh each time, because a change of position key makes the component build another
 * pad.
 */
const lastPad = () => pads[pads.length - 1];
const nameField = () => document.querySelector<HTMLInputElement>('.signature-answer__name input')!;

beforeEach(() => {
  // Emptied in place, since the mocked class pushes to this same array.
  pads.length = 0;
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  unmountAll();
});

describe('SignatureModule', () => {
  it('reports the name with the present drawing as it is typed', async () => {
    const wrapper = await mountModule(SignatureModule, { valueImage: SIGNED, valueText: 'A' });
    expect(nameField().value).toBe('A');
    await typeInto(nameField(), 'Ann Lee');
    // The drawing comes from the given value, not from the pad, whose toDataURL would answer a
    // different image.
    expect(reports(wrapper)).toEqual([{ signatureText: 'Ann Lee', signatureUrl: SIGNED }]);
  });

  it('saves the drawing at the end of each stroke and reports it with the name', async () => {
    const wrapper = await mountModule(SignatureModule, { valueText: 'Ann' });
    lastPad().image = 'data:image/png;base64,ONE';
    lastPad().strokeEnd();
    // The image changes between the strokes, so each report must have read the pad at the end of
    // its own stroke.
    lastPad().image = 'data:image/png;base64,TWO';
    lastPad().strokeEnd();
    await flushPromises();
    expect(reports(wrapper)).toEqual([
      { signatureText: 'Ann', signatureUrl: 'data:image/png;base64,ONE' },
      { signatureText: 'Ann', signatureUrl: 'data:image/png;base64,TWO' },
    ]);
  });

  it('clears the drawing on reset, the pad 100 ms later, and reports the name alone', async () => {
    const wrapper = await mountModule(SignatureModule, { valueText: 'Ann', valueImage: SIGNED });
    document.querySelector<HTMLButtonElement>('[aria-label="Clear signature"]')!.click();
    await flushPromises();
    // toEqual treats an undefined field like an absent one, so either form of "no drawing" passes.
    expect(reports(wrapper)).toEqual([{ signatureText: 'Ann', signatureUrl: undefined }]);
    // Counted from here because the pad may have been cleared before. At 99 ms the count must not
    // move; 1 ms more makes the 100.
    const before = lastPad().clears;
    vi.advanceTimersByTime(99);
    expect(lastPad().clears).toBe(before);
    vi.advanceTimersByTime(1);
    expect(lastPad().clears).toBe(before + 1);
  });

  it('draws a given image 200 ms after it is shown or changes, and clears for none', async () => {
    const wrapper = await mountModule(SignatureModule, { valueImage: SIGNED });
    // 199 ms is still too early and the next one completes the 200, which pins the delay from both
    // sides.
    vi.advanceTimersByTime(199);
    expect(lastPad().drawn).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(lastPad().drawn).toEqual([SIGNED]);

    await wrapper.setProps({ valueImage: 'data:image/png;base64,OTHER' });
    vi.advanceTimersByTime(200);
    expect(lastPad().drawn).toEqual([SIGNED, 'data:image/png;base64,OTHER']);

    const clears = lastPad().clears;
    await wrapper.setProps({ valueImage: undefined });
    vi.advanceTimersByTime(200);
    expect(lastPad().clears).toBe(clears + 1);
    // Images handed in by the screen must not be reported back as if the user had drawn them.
    expect(reports(wrapper)).toEqual([]);
  });

  it('does not draw its own saved stroke again when the screen hands it back', async () => {
    const wrapper = await mountModule(SignatureModule, {});
    lastPad().image = 'data:image/png;base64,MINE';
    lastPad().strokeEnd();
    await wrapper.setProps({ valueImage: 'data:image/png;base64,MINE' });
    // Well past the 200 ms delay, so a second drawing would have shown up by now.
    vi.advanceTimersByTime(500);
    expect(lastPad().drawn).toEqual([]);
  });

  it('keeps a pad for each position key and clears it for another question', async () => {
    const wrapper = await mountModule(SignatureModule, { currentIndex: '1_0' });
    const first = lastPad();
    await wrapper.setProps({ currentIndex: '2_0' });
    expect(pads).toHaveLength(2);
    expect(lastPad()).not.toBe(first);

    const clears = lastPad().clears;
    // The key stays the same and only the question changes. The clock is not advanced, so this
    // clear may not wait for a timer.
    await wrapper.setProps({ questionLabel: 'Witness signature' });
    expect(lastPad().clears).toBe(clears + 1);
  });

  it('keeps strokes on the pad from turning the page', async () => {
    await mountModule(SignatureModule, {});
    const swipe = vi.fn();
    document.body.addEventListener('touchstart', swipe);
    document.body.addEventListener('mousedown', swipe);
    const canvas = lastPad().canvas;
    // The events bubble, so the body would hear them unless they are stopped on the way up. The
    // body listeners play the part of the page's swipe handling.
    canvas.dispatchEvent(new Event('touchstart', { bubbles: true }));
    canvas.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(swipe).not.toHaveBeenCalled();
    // The body outlives the test, so the listeners have to be taken off by hand.
    document.body.removeEventListener('touchstart', swipe);
    document.body.removeEventListener('mousedown', swipe);
  });
});
