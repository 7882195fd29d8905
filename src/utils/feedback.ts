import { Loading, Notify } from 'quasar';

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
