import { getPlatform } from 'src/platform';
import { startWithAutoFlash, stepFlash, zoomPreview } from 'src/components/camera/previewSettings';
import { useLoginUser } from 'src/stores/loginUser';
import { ACTION_CAMERA, usePageSession } from 'src/stores/pageSession';
import { logError } from 'src/utils/logger';
import { cameraLook } from 'src/components/camera/cameraLook';
import { PHOTOGRAPHY_STAGE } from './flowStages';
import { addFlowImages } from './flowPhotographs';
import type { IssueFlow } from './issueFlow';

// Pictures from the library come in batches the upload can manage.
const LIBRARY_LIMIT = 10;

/** Takes the camera away: the controls hide, the page is opaque and the preview stops. */
export async function releaseCamera(flow: IssueFlow): Promise<void> {
  const { camera } = flow.state;
  if (!camera.open) return;
  camera.open = false;
  camera.running = false;
  cameraLook(false);
  await getPlatform()
    .cameraPreview.stop()
    .catch((error) => logError('The camera preview could not be stopped', error));
}

/** Back to the Photography stage, with what the camera or the library gave. */
async function closeWith(flow: IssueFlow, taken: string | File[] | undefined): Promise<void> {
  await releaseCamera(flow);
  usePageSession().updatePreviousAction(PHOTOGRAPHY_STAGE);
  if (taken !== undefined && taken.length > 0) await addFlowImages(flow, taken);
}

async function afterStart(flow: IssueFlow): Promise<void> {
  const { camera } = flow.state;
  camera.flashDisabled = await startWithAutoFlash();
  camera.flashLabel = 'auto';
  camera.zoom = 1;
  await zoomPreview(1);
}

/**
 * Opens the evidence camera over the flow (vehicle evidence, or the zone's with `zoneId`): the
 * preview fills the screen above the footer, behind the page, and the flow's back button closes
 * it. A camera that does not start is logged and closed again.
 */
export async function openFlowCamera(flow: IssueFlow, zoneId?: string): Promise<void> {
  const { state, panel } = flow;
  state.zoneEvidenceId = zoneId;
  cameraLook(true);
  usePageSession().updatePreviousAction(ACTION_CAMERA);
  panel.feedback.showLoading();
  state.camera.open = true;
  try {
    const { width, height } = panel.viewport();
    const footer = useLoginUser().footerHeight;
    await getPlatform().cameraPreview.start({
      x: 0,
      y: 0,
      width,
      height: Math.max(0, height - footer),
    });
    // The back button may have closed the camera while it was starting.
    if (!state.camera.open) {
      await getPlatform().cameraPreview.stop();
      return;
    }
    state.camera.running = true;
    await afterStart(flow);
  } catch (error) {
    logError('Failed because: ', error);
    await closeWith(flow, undefined);
  } finally {
    panel.feedback.hideLoading();
  }
}

/** The shutter, at the quality the phone's camera needs (Android pictures run large). */
export async function takeFlowPicture(flow: IssueFlow): Promise<void> {
  const { cameraPreview, os } = getPlatform();
  let address: string | undefined;
  try {
    address = await cameraPreview.capture(os === 'android' ? 50 : 20);
  } catch (error) {
    logError('Failed because: ', error);
  }
  await closeWith(flow, address);
}

/** Up to ten pictures from the photo library; called straight from the tap. */
export async function pickFlowPictures(flow: IssueFlow): Promise<void> {
  let files: File[] = [];
  try {
    files = await getPlatform().photoPicker.pick({ source: 'library', multiple: true });
  } catch (error) {
    logError('Failed because: ', error);
  }
  await closeWith(flow, files.slice(0, LIBRARY_LIMIT));
}

export async function cycleFlowFlash(flow: IssueFlow): Promise<void> {
  const next = await stepFlash();
  if (next) flow.state.camera.flashLabel = next;
}

/** The zoom slider: 1x is no zoom step. */
export async function zoomFlowCamera(flow: IssueFlow, zoom: number): Promise<void> {
  flow.state.camera.zoom = zoom;
  await zoomPreview(zoom);
}
