import { plateService } from 'src/services/plateService';
import { useLoginUser } from 'src/stores/loginUser';
import { useSearchFilter } from 'src/stores/searchFilter';
import { logError } from 'src/utils/logger';
import { actionOutcome, type ActionEvent } from 'src/components/vehicleInfo/archive';
import { applyHistoryRule } from './historyRules';
import { recordOnShow, type InfoPage } from './infoPage';

/**
 * Archive or reopen (`onClickAction`). The record on show changes only once the server has
 * answered with the read's new state; a failure is logged and leaves it as it was.
 */
export async function onClickAction(page: InfoPage, event: ActionEvent): Promise<void> {
  page.screen.showLoading();
  try {
    const record = recordOnShow();
    await plateService.markPlateAsTakeAction({
      _id: event.id,
      action: event.type,
      optionData: event.optionData,
    });
    const fresh = await plateService.getRecordById(record.id);
    record.markAsAction = fresh.markAsAction;
    record.archiveNote = fresh.archiveNote;

    const outcome = actionOutcome(record.markAsAction);
    const loginUser = useLoginUser();
    loginUser.updatePageTitleBgColor(outcome.colour);
    loginUser.updatePageTitle(outcome.title);
    applyHistoryRule(outcome.rule, record, useSearchFilter());
    page.state.actionOptionReset = !page.state.actionOptionReset;
  } catch (error) {
    logError('Could not change the enforcement state', { id: event.id, type: event.type }, error);
  } finally {
    page.screen.hideLoading();
  }
}
