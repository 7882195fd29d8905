import { getFileAsBase64, getSavedFile, removeImageAt } from 'src/services/uploadQueue';
import { getBase64 } from 'src/utils/fileUtil';
import { logError } from 'src/utils/logger';
import type { IssueFlow } from './issueFlow';

/** Keeps one photograph and its thumbnail, with the zone its evidence is for. */
function keep(flow: IssueFlow, file: Blob, thumbnail: string): void {
  const { state } = flow;
  state.extraImages.push({ file, zoneId: state.zoneEvidenceId });
  state.imagesUrls.push(thumbnail);
}

/**
 * The camera's picture (a file address) or the library's pictures join the waiting photographs;
 * they are uploaded when the infringement is sent. A picture that cannot be read adds nothing.
 */
export async function addFlowImages(flow: IssueFlow, taken: string | File[]): Promise<void> {
  const { feedback } = flow.panel;
  feedback.showLoading();
  try {
    if (typeof taken === 'string') {
      try {
        const file = await getSavedFile(taken);
        keep(flow, file, await getFileAsBase64(taken));
      } catch (error) {
        logError('The photograph could not be read', error);
      }
      // The camera's own file is not needed once its picture is held here.
      await removeImageAt(taken);
      return;
    }
    for (const file of taken) {
      const thumbnail = await getBase64(file);
      if (thumbnail === undefined) continue;
      keep(flow, file, thumbnail);
    }
  } finally {
    feedback.hideLoading();
  }
}

/** The close button of a thumbnail: that photograph goes. */
export function removeFlowImage(flow: IssueFlow, index: number): void {
  flow.state.extraImages.splice(index, 1);
  flow.state.imagesUrls.splice(index, 1);
}
