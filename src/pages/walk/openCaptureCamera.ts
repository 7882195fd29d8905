import type { Router } from 'vue-router';
import { useLoginUser } from 'src/stores/loginUser';
import { logError } from 'src/utils/logger';
import { CAMERA, WHITE } from 'src/utils/titles';

/** Opens the capture camera: titled "Camera" on white, with no zone chosen. */
export async function openCaptureCamera(router: Pick<Router, 'push'>): Promise<void> {
  const loginUser = useLoginUser();
  loginUser.updatePageTitle(CAMERA);
  loginUser.updatePageTitleBgColor(WHITE);
  try {
    await router.push('/new_camera');
  } catch (error) {
    logError('The camera could not be opened', error);
  }
  loginUser.updateOnClickSelectedZone(false);
  loginUser.updateIsClickCamera(Date.now());
}

/** Opens the photo upload camera, which sends a batch of photographs at once. */
export async function openPhotoUpload(router: Pick<Router, 'push'>): Promise<void> {
  try {
    await router.push('/photo_upload');
  } catch (error) {
    logError('The photo upload camera could not be opened', error);
  }
}
