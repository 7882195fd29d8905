import { Dialog, Loading, Notify, type QDialogOptions } from 'quasar';

export type NoticeType = 'positive' | 'negative';

/** The short notification at the top of the screen and the full-screen loading overlay. */
export interface Feedback {
  notify(type: NoticeType, message: string): void;
  /** Covers the screen; the message, when given, shows under the spinner. */
  showLoading(message?: string): void;
  hideLoading(): void;
}

/** The app's notifications and overlay, through Quasar's Notify and Loading plugins. */
export const feedback: Feedback = {
  notify: (type, message) => {
    Notify.create({ type, message, position: 'top' });
  },
  showLoading: (message) => Loading.show(message ? { message } : {}),
  hideLoading: () => Loading.hide(),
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
  Notify.create({
    type,
    message,
    position: 'top',
    multiLine: true,
    ...(timeout !== undefined && { timeout }),
    actions: [
      { label: action.label, color: 'white', class: 'text-weight-bold', handler: action.onClick },
    ],
  });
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
  Dialog.create(Object.assign(options, { 'aria-label': name }));
}
