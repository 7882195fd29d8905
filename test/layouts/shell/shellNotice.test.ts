/*
 * Runs the shell notice on fake timers to check how long a message stays, what holds it on the
 * screen and what is cleaned up on unmount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { NOTICE_MS, useShellNotice } from 'src/layouts/shell/shellNotice';

/**
 * The composable is called inside a component's setup so that its unmount hook has an owner.
 * Mounting runs setup synchronously, so api is set before it is returned.
 */
function mountNotice() {
  let api!: ReturnType<typeof useShellNotice>;
  const wrapper = mount(
    defineComponent({
      setup() {
        api = useShellNotice();
        return () => h('div');
      },
    }),
  );
  return { api, wrapper };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the shell notice', () => {
  it('shows a notice for a while; a newer one replaces it and gets its full time', () => {
    const { api } = mountNotice();
    api.notify('positive', 'Early Access release');
    // The first notice has 1000 ms left when the second arrives. The second is still there
    // NOTICE_MS - 1 ms later, so the first timer did not cut it short.
    vi.advanceTimersByTime(NOTICE_MS - 1000);
    api.notify('negative', 'You are in offline mode.');
    vi.advanceTimersByTime(NOTICE_MS - 1);
    expect(api.notice.value).toEqual({ type: 'negative', message: 'You are in offline mode.' });
    vi.advanceTimersByTime(1);
    expect(api.notice.value).toBeUndefined();
  });

  it('stays while a finger is on the screen, and goes when the last one lifts', () => {
    const { api } = mountNotice();
    const pointer = (type: string, pointerId: number) =>
      window.dispatchEvent(Object.assign(new Event(type), { pointerId }));
    api.notify('positive', 'Early Access release');
    pointer('pointerdown', 1);
    pointer('pointerdown', 2);
    // The time runs out with two fingers down. Lifting pointer 1 still leaves pointer 2, so the
    // notice goes only with the pointercancel, which counts as a lift.
    vi.advanceTimersByTime(NOTICE_MS);
    pointer('pointerup', 1);
    expect(api.notice.value?.message).toBe('Early Access release');
    pointer('pointercancel', 2);
    expect(api.notice.value).toBeUndefined();
  });

  it('stops its timer when the shell goes', () => {
    const { api, wrapper } = mountNotice();
    api.notify('positive', 'Successfully deleted');
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
