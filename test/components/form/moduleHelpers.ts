import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { mountQuasar } from '../mountQuasar';

const mounted: VueWrapper[] = [];

/** Mounts a question module with its label; every module mounted here goes in `unmountAll`. */
export async function mountModule<C extends Component>(
  component: C,
  props: Record<string, unknown> = {},
): Promise<VueWrapper> {
  const wrapper = mountQuasar(component, {
    props: { questionLabel: 'Question', ...props },
  } as never) as unknown as VueWrapper;
  mounted.push(wrapper);
  await flushPromises();
  return wrapper;
}

export function unmountAll(): void {
  while (mounted.length) mounted.pop()?.unmount();
  document.body.innerHTML = '';
}

/** The `items` of every "on-click-done" the module sent, in order. */
export const reports = (wrapper: VueWrapper): unknown[] =>
  (wrapper.emitted<[{ items: unknown }]>('on-click-done') ?? []).map(([event]) => event.items);

/** Types into a native input or text area the way a keyboard does. */
export async function typeInto(input: HTMLInputElement | HTMLTextAreaElement, text: string) {
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await flushPromises();
}
