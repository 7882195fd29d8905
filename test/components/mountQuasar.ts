import { mount, type ComponentMountingOptions } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { Dialog, Loading, Notify, Quasar } from 'quasar';
import type { Component } from 'vue';

/** Mounts into the document (dialogs teleport to its body) with Quasar and a fresh Pinia. */
export function mountQuasar<C extends Component>(
  component: C,
  options: ComponentMountingOptions<C> = {},
) {
  return mount(component, {
    attachTo: document.body,
    ...options,
    global: {
      ...options.global,
      plugins: [
        [Quasar, { plugins: { Notify, Loading, Dialog } }],
        createPinia(),
        ...(options.global?.plugins ?? []),
      ],
    },
  } as ComponentMountingOptions<C>);
}

/** The button whose visible text is exactly `label`, wherever it was rendered. */
export function buttonNamed(label: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>('button')].find(
    (button) => button.textContent?.trim() === label,
  );
  if (!found) throw new Error(`No button "${label}"`);
  return found;
}

/** A press on the dimmed backdrop, the way Quasar listens for a tap outside a dialog. */
export function tapOutsideDialog(): void {
  document
    .querySelector('.q-dialog__backdrop')
    ?.dispatchEvent(new MouseEvent('mousedown', { button: 0, bubbles: true }));
}
