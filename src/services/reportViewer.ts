import { getPlatform } from 'src/platform';
import { logInfo } from 'src/utils/logger';
import { saveReportImage } from './reportFiles';
import { rememberViewer } from './reportNotices';

/**
 * Shows a report image in the viewer, whose download bar saves it as "{fileName}.jpeg" and whose
 * "Done" closes it. Resolves once the viewer is on show.
 */
export async function showReportViewer(bytes: Uint8Array, fileName: string): Promise<void> {
  const image = new Blob([bytes as BlobPart], { type: 'image/jpeg' });
  const viewer = await getPlatform().inAppBrowser.showImage(image, fileName.replaceAll('_', ' '));
  rememberViewer(viewer);
  let saving = false;
  viewer.onMessage(async (message) => {
    if (message.action === 'closeIAB') {
      viewer.close();
      return;
    }
    // A second tap while the first save runs would save the same file twice.
    if (saving) return;
    logInfo('Report download from the viewer', { fileName });
    saving = true;
    try {
      await saveReportImage(bytes, fileName);
    } finally {
      saving = false;
    }
  });
}
