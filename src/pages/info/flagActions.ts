import { hitTypeService } from 'src/services/hitTypeService';
import { flagService } from 'src/services/flagService';
import { useLoginUser } from 'src/stores/loginUser';
import { useSearchFilter } from 'src/stores/searchFilter';
import type { FlagDialogType, FlagResult } from 'src/types/flag';
import type { HitType, PlateRead } from 'src/types/plateRead';
import { logError } from 'src/utils/logger';
import { POTENTIAL_VIOLATION } from 'src/utils/titles';
import { applyHistoryRule } from './historyRules';
import type { InfoPage } from './infoPage';
import { refreshRecord } from './rebuildRecord';

const VIOLATION_COLOUR = '#AD001E';

/** "Alert" or the violation word: the overlay covers the hit type fetch for an alert. */
export async function onOpenCreateFlag(page: InfoPage, type: FlagDialogType): Promise<void> {
  const { tools, screen } = page;
  screen.showLoading();
  try {
    tools.alertCategory = type === 'alert' ? await hitTypeService.getHittypes() : [];
    tools.flagDialogType = type;
  } catch (error) {
    logError('The alert categories could not be fetched', error);
  } finally {
    screen.hideLoading();
  }
}

/** The dialog closes and its type is forgotten. */
export function closeFlagDialog(page: InfoPage): void {
  page.tools.flagDialogType = undefined;
}

/** The hit type the title takes: the flag's own, else the read's first. */
function titleHitType(read: PlateRead, hittypeId: string | undefined): HitType | undefined {
  const hittypes = Array.isArray(read.hittypes)
    ? read.hittypes.filter((hittype) => hittype && typeof hittype === 'object')
    : [];
  return hittypes.find((hittype) => hittype._id === hittypeId) ?? hittypes[0];
}

/**
 * The dialog's "on-flag-created": the flag is created and the read shown as it now is. A failure
 * leaves the dialog open with the officer's entries, to try again.
 */
export async function onCreateFlag(page: InfoPage, result: FlagResult): Promise<void> {
  const { tools, screen } = page;
  const dialogType = tools.flagDialogType;
  screen.showLoading();
  try {
    await flagService.createFlag(result);
    const record = await refreshRecord(result.plateId);
    const loginUser = useLoginUser();
    let message: string;
    if (dialogType === 'violation') {
      message = `Manual ${loginUser.violationLabel || 'violation'} created`;
      loginUser.updatePageTitle(POTENTIAL_VIOLATION);
      loginUser.updatePageTitleBgColor(VIOLATION_COLOUR);
    } else {
      message = 'Manual alert created';
      const hittype = titleHitType(record, result.hittypeId);
      if (hittype) {
        loginUser.updatePageTitle(String(hittype.name ?? '').toUpperCase());
        // A hit type without a colour leaves the bar as it was rather than without one.
        if (typeof hittype.colour === 'string') loginUser.updatePageTitleBgColor(hittype.colour);
      }
    }
    applyHistoryRule('flag', record, useSearchFilter());
    screen.notify('positive', message);
    closeFlagDialog(page);
  } catch (error) {
    logError('The flag could not be created', { type: result.type }, error);
  } finally {
    screen.hideLoading();
  }
}
