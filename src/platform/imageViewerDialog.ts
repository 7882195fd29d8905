/*
 * Shows one image in a full-screen Quasar dialog and returns a handle for listening to it and
 * closing it. The two bars merely send messages: a tap on "Done" closes nothing by itself, and the
 * opener has to answer it by calling `close`. However the dialog goes away, the dismissal handler
 * releases the image's address and then tells the closed listeners.
 */
import { defineComponent, h, useId, type PropType } from 'vue';
import { QDialog, QIcon, useDialogPluginComponent } from 'quasar';
import { loadDialogPlugin } from 'src/utils/feedback';
import type { ImageViewer, Unsubscribe, ViewerMessage } from './types';

// The viewer's two bars: half the screen wide each, grey with white bold text, above the image.
// 48 px high rather than a thinner strip, so a gloved thumb finds them.
const BAR = {
  position: 'fixed',
  top: 'env(safe-area-inset-top, 0px)',
  width: '50%',
  height: '48px',
  zIndex: 500,
  display: 'flex',
  alignItems: 'center',
  border: 'none',
  margin: 0,
  background: '#757575',
  color: '#fff',
  font: 'bold 28px Poppins, sans-serif',
  cursor: 'pointer',
} as const;

const ViewerDialog = defineComponent({
  props: {
    address: { type: String, required: true },
    title: { type: String, required: true },
    send: { type: Function as PropType<(message: ViewerMessage) => void>, required: true },
  },
  emits: [...useDialogPluginComponent.emits],
  // `useDialogPluginComponent` connects this component to `Dialog.create`: the plugin shows and
  // hides it through `dialogRef`, and learns that it has gone through `onDialogHide`. Without that
  // hook on `onHide`, the dismissal handler below would not run and the object address would stay
  // allocated.
  setup(props) {
    const { dialogRef, onDialogHide } = useDialogPluginComponent();
    const titleId = useId();
    return () =>
      h(
        QDialog,
        { ref: dialogRef, maximized: true, 'aria-labelledby': titleId, onHide: onDialogHide },
        () =>
          h('div', { class: 'image-viewer', style: { background: '#fff', overflow: 'auto' } }, [
            h('h2', { id: titleId, class: 'visually-hidden' }, props.title),
            h(
              'button',
              {
                type: 'button',
                class: 'image-viewer__done',
                style: { ...BAR, left: 0, justifyContent: 'flex-start', paddingLeft: '40px' },
                onClick: () => props.send({ action: 'closeIAB' }),
              },
              'Done',
            ),
            h(
              'button',
              {
                type: 'button',
                class: 'image-viewer__download',
                'aria-label': 'Download report',
                style: { ...BAR, right: 0, justifyContent: 'flex-end', paddingRight: '40px' },
                onClick: () => props.send({ action: 'downloadReport' }),
              },
              h(QIcon, { name: 'download', size: '40px' }),
            ),
            h('img', {
              src: props.address,
              alt: props.title,
              class: 'image-viewer__image',
              style: { display: 'block', width: '100%', paddingTop: '48px' },
            }),
          ]),
      );
  },
});

/**
 * The image in a full-screen dialog of the app itself, with the "Done" and download bars. The
 * image's object address lives as long as the dialog.
 */
export async function openImageViewerDialog(image: Blob, title: string): Promise<ImageViewer> {
  // Loaded before the object address is made, so a failed load leaves no address to revoke.
  const Dialog = await loadDialogPlugin();
  const address = URL.createObjectURL(image);
  const messageListeners = new Set<(message: ViewerMessage) => void>();
  const closedListeners = new Set<() => void>();
  let closed = false;
  // The listeners are Sets, so a function added twice is called once per message and a single
  // unsubscribe removes it.
  const listen = <T>(listeners: Set<T>, listener: T): Unsubscribe => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };

  const dialog = Dialog.create({
    component: ViewerDialog,
    componentProps: {
      address,
      title,
      send: (message: ViewerMessage) => messageListeners.forEach((listener) => listener(message)),
    },
  }).onDismiss(() => {
    // Set before the listeners run, so one that calls `close` in response does nothing. The
    // address is revoked here and not earlier because the image loads from it while the dialog is
    // up.
    closed = true;
    URL.revokeObjectURL(address);
    closedListeners.forEach((listener) => listener());
  });

  return {
    onMessage: (listener) => listen(messageListeners, listener),
    // A listener added after the dialog has closed is not called; the event is not replayed.
    onClosed: (listener) => listen(closedListeners, listener),
    close: () => {
      if (!closed) dialog.hide();
    },
  };
}
