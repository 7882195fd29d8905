/*
 * Checks the audio-note dialog in its four states: the microphone's colours and text, the events
 * it reports and the progress steps. Each test mounts the dialog through open with a status
 * number, then finds its elements in the document rather than in the wrapper. The last cases check
 * the fading of ticker entries as a plain calculation, without mounting anything.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import AudioNoteDialog from 'src/components/walk/AudioNoteDialog.vue';
import { fadedOpacity } from 'src/components/walk/questionTicker';
import { startingProgress } from 'src/pages/walk/aiState';
import { mountQuasar } from '../mountQuasar';

let wrapper: VueWrapper;
afterEach(() => wrapper?.unmount());

const microphone = () => document.querySelector<HTMLButtonElement>('.audio-note__microphone')!;
const named = (label: string) =>
  document.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);

/**
 * The items include 'Plate', which is the text the table below expects in state 3. The returned
 * promise must be awaited, so that the dialog is rendered before it is searched.
 */
function open(status: number) {
  wrapper = mountQuasar(AudioNoteDialog, {
    props: {
      open: true,
      status,
      items: ['', 'Plate'],
      steps: startingProgress(),
      scrolling: false,
    },
  });
  return nextTick();
}

describe('the audio-note dialog', () => {
  it.each([
    [1, '#373F48', '#0A1C3A', 'Press and hold to describe'],
    [2, '#AF8888', '#D35050', 'describe your scenario as best as possible'],
    [3, '#AF8888', '#D35050', 'Plate'],
    [4, '#096C07', '#89AF88', 'Processing'],
  ])(
    'in state %i shows the microphone in %s and %s, with "%s"',
    async (status, button, icon, text) => {
      await open(status);
      // Compared in upper case, so the letter case in which the style gives the colour back does
      // not matter.
      expect(microphone().style.background.toUpperCase()).toBe(button);
      expect(microphone().style.color.toUpperCase()).toBe(icon);
      expect(document.querySelector('.audio-note')!.textContent).toContain(text);
    },
  );

  it('reports press and release of the microphone, never while processing', async () => {
    await open(1);
    microphone().dispatchEvent(new Event('pointerdown'));
    microphone().dispatchEvent(new Event('pointerup'));
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['press', 'release']));
    await wrapper.setProps({ status: 4 });
    microphone().dispatchEvent(new Event('pointerdown'));
    // The count is still the one from state 1, so the press made while processing was not
    // reported.
    expect(wrapper.emitted('press')).toHaveLength(1);
  });

  it.each([
    [1, 'Go on without a note', 'submit'],
    [3, 'Record again', 'reset'],
    [4, 'Stop the AI check', 'stop'],
  ])('in state %i the header\'s "%s" reports %s', async (status, label, event) => {
    await open(status);
    named(label)!.click();
    expect(wrapper.emitted(event)).toHaveLength(1);
  });

  it('marks the active progress step', async () => {
    await open(4);
    const steps = [...document.querySelectorAll<HTMLElement>('.audio-note__step')];
    // getAttribute gives null where the attribute is absent, so exactly one step is marked, the
    // first one of the starting progress.
    expect(steps.map((step) => step.getAttribute('aria-current'))).toEqual([
      'step',
      null,
      null,
      null,
      null,
    ]);
    expect(steps[0].style.background.toUpperCase()).toBe('#89AF88');
  });

  // The rows fit a fade over 100 pixels from the nearer edge of the box: 50 from the top gives
  // 0.5, 600 - 525 = 75 from the bottom gives 0.75, and anything further in stays at 1.
  it.each([
    [{ top: 50, bottom: 80 }, 0.5],
    [{ top: 300, bottom: 340 }, 1],
    [{ top: 480, bottom: 525 }, 0.75],
  ])('fades an entry at %o to %f', (entry, opacity) => {
    expect(fadedOpacity(entry, { top: 0, bottom: 600 })).toBe(opacity);
  });
});
