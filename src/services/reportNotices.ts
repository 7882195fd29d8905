import { getPlatform, PhotoLibraryRefused, type ImageViewer } from 'src/platform';
import { feedback, notifyWithAction } from 'src/utils/feedback';
import { logError } from 'src/utils/logger';

// The report viewer is one window at a time; a saving notice closes it.
let openViewer: ImageViewer | undefined;

/** Takes the viewer now on show as the one a notice closes (closing one still open). */
export function rememberViewer(viewer: ImageViewer): void {
  if (openViewer !== viewer) openViewer?.close();
  openViewer = viewer;
  viewer.onClosed(() => {
    if (openViewer === viewer) openViewer = undefined;
  });
}

export function closeReportViewer(): void {
  openViewer?.close();
}

function failureText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** The photo library refused access: the phone's settings can allow it. */
function refusedPhotoLibrary(error: unknown): boolean {
  if (error instanceof PhotoLibraryRefused) return true;
  const text = failureText(error).toLowerCase();
  return text.includes('permissions') || text.includes('alassetslibraryerrordomain');
}

function openSettings(): void {
  getPlatform()
    .location.openAppSettings()
    .catch((error) => logError('Could not open the app settings', error));
}

export function reportSavedNotice(): void {
  closeReportViewer();
  feedback.notify('positive', 'Successfully downloaded');
}

export function reportNotSavedNotice(error: unknown): void {
  logError('--------------error:', error);
  closeReportViewer();
  if (refusedPhotoLibrary(error)) {
    notifyWithAction('negative', 'Open Settings to allow Photo Library access.', {
      label: 'SETTINGS',
      onClick: openSettings,
    });
  } else {
    feedback.notify('negative', 'Download failed');
  }
}
