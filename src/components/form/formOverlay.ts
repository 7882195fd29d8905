import { feedback } from 'src/utils/feedback';

/** The loading overlay of the option loads; the zone load writes its progress on it. */
export const formOverlay = {
  show: (): void => feedback.showLoading(),
  progress: (message: string): void => feedback.showLoading(message),
  hide: (): void => feedback.hideLoading(),
};
