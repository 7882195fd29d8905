import { defineAsyncComponent, defineComponent, h, type Component } from 'vue';
import { loadFullQuasar } from 'src/utils/fullQuasar';

type Loader = () => Promise<Component | { default: Component }>;

/**
 * A dialog whose code (and Quasar's dialog components with it) loads the first time its host
 * opens it: until the `openProp` attribute is first true nothing renders. After that it stays,
 * so closing animates and what the officer typed is kept. It takes the same attributes and
 * events as the dialog it stands for.
 */
export function openedDialog(load: Loader, openProp: 'modelValue' | 'showDialog'): Component {
  // Dialogs draw with Quasar's whole style sheet, beyond the first screen's part of it.
  const Dialog = defineAsyncComponent(() =>
    Promise.all([load(), loadFullQuasar()]).then(([dialog]) => dialog),
  );
  const kebab = openProp.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
  return defineComponent({
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      let opened = false;
      return () => {
        opened ||= Boolean(attrs[openProp] ?? attrs[kebab]);
        return opened ? h(Dialog, attrs, slots) : null;
      };
    },
  });
}
