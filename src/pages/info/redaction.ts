import { plateService } from 'src/services/plateService';
import { logError } from 'src/utils/logger';
import { updateHistorylist } from './historyRules';
import { recordOnShow, type InfoPage } from './infoPage';
import { refreshRecord } from './rebuildRecord';

/**
 * "Face redaction": the server blurs the read's pictures and gives them new addresses, so the
 * carousel loads the blurred ones. A failure is logged and the record stays as it was.
 */
export async function onClickBlur(page: InfoPage): Promise<void> {
  const { screen } = page;
  screen.showLoading();
  try {
    const { id } = recordOnShow();
    await plateService.getBlurPlateAndFace(id);
    updateHistorylist(await refreshRecord(id));
    screen.notify('positive', 'Successfully updated');
  } catch (error) {
    logError('The pictures could not be redacted', error);
  } finally {
    screen.hideLoading();
  }
}
