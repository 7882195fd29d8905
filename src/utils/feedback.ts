import type { App } from 'vue';
import type { QDialogOptions } from 'quasar';
import { loadFullQuasar } from './fullQuasar';
import { logError } from './logger';

export type NoticeType = 'positive' | 'negative';

/** The short notification at the top of the screen and the full-screen loading overlay. */
export interface Feedback {
  notify(type: NoticeType, message: string): void;
  /** Covers the screen; the message, when given, shows under the spinner. */
  showLoading(message?: string): void;
  hideLoading(): void;
}

type Plugins = typeof import('./feedbackPlugins');
type DialogPlugin = typeof import('./dialogPlugin');

let host: App | undefined;
let plugins: Promise<Plugins> | undefined;
let dialog: Promise<DialogPlugin['Dialog']> | undefined;

/** The app the notifications and the overlay belong to; set once, before anything is shown. */
export function attachFeedback(app: App): void {
  host = app;
}

/**
 * Quasar's Notify and Loading, with their components, load on the first notice or overlay, so
 * the first screen carries none of them. Calls made meanwhile run in order once they are in.
 */
function withPlugins(use: (loaded: Plugins) => void): void {
  // With the whole style sheet: the first screen's part has none of the notification's rules.
  plugins ??= Promise.all([import('./feedbackPlugins'), loadFullQuasar()]).then(([loaded]) => {
    if (host) loaded.installFeedbackPlugins(host);
    return loaded;
  });
  void plugins.then(use);
}

/**
 * Quasar's Dialog plugin, installed into the app with its first dialog (the report viewer, a
 * message box), so neither the first screen nor the first notice carries its components. A load
 * that failed is tried again next time.
 */
export function loadDialogPlugin(): Promise<DialogPlugin['Dialog']> {
  dialog ??= Promise.all([import('./dialogPlugin'), loadFullQuasar()]).then(
    ([loaded]) => {
      if (host) loaded.installDialogPlugin(host);
      return loaded.Dialog;
    },
    (error: unknown) => {
      dialog = undefined;
      throw error;
    },
  );
  return dialog;
}

/** The app's notifications and overlay, through Quasar's Notify and Loading plugins. */
export const feedback: Feedback = {
  notify: (type, message) =>
    withPlugins(({ Notify }) => Notify.create({ type, message, position: 'top' })),
  showLoading: (message) => withPlugins(({ Loading }) => Loading.show(message ? { message } : {})),
  hideLoading: () => withPlugins(({ Loading }) => Loading.hide()),
};

export interface NoticeAction {
  label: string;
  onClick: () => void;
}

/** A notification at the top, on several lines, with one action button in white bold text. */
export function notifyWithAction(
  type: NoticeType,
  message: string,
  action: NoticeAction,
  timeout?: number,
): void {
  withPlugins(({ Notify }) =>
    Notify.create({
      type,
      message,
      position: 'top',
      multiLine: true,
      ...(timeout !== undefined && { timeout }),
      actions: [
        { label: action.label, color: 'white', class: 'text-weight-bold', handler: action.onClick },
      ],
    }),
  );
}

/**
 * A message box with "OK" that stays until the officer dismisses it; its line breaks show.
 * `name` is what assistive technology calls the box.
 */
export function showAlert(message: string, name: string): void {
  const options: QDialogOptions = {
    message,
    ok: 'OK',
    persistent: true,
    style: 'white-space: pre-line',
  };
  // Quasar leaves the dialog unnamed; attributes beyond its options reach the dialog element.
  loadDialogPlugin().then(
    (Dialog) => Dialog.create(Object.assign(options, { 'aria-label': name })),
    (error: unknown) => logError(`The message box "${name}" could not be shown`, error),
  );
}
