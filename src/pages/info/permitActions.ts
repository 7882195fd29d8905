import { permitBody, readZoneFor } from 'src/components/createPermit/permitZones';
import { permitService } from 'src/services/permitService';
import { useLoginUser } from 'src/stores/loginUser';
import { useSearchFilter } from 'src/stores/searchFilter';
import type { PermitResult } from 'src/types/permit';
import { logError } from 'src/utils/logger';
import { PERMIT } from 'src/utils/titles';
import { applyHistoryRule, updateHistorylist } from './historyRules';
import { recordOnShow, type InfoPage } from './infoPage';
import { refreshRecord } from './rebuildRecord';

const PERMIT_COLOUR = '#008B04';
const FAILED = 'Unable to create permit';

/** "Permit": the categories are fetched first; without them the dialog does not open. */
export async function onClickPermit(page: InfoPage): Promise<void> {
  const { tools, screen } = page;
  screen.showLoading();
  try {
    const categories = await permitService.getPermitCategories();
    if (!Array.isArray(categories)) throw new Error('Permit categories are not a list');
    tools.permitCategory = categories;
    tools.showPermitDialog = true;
  } catch (error) {
    logError('The permit categories could not be fetched', error);
    screen.notify('negative', FAILED);
  } finally {
    screen.hideLoading();
  }
}

export function closePermitDialog(page: InfoPage): void {
  page.tools.showPermitDialog = false;
}

/**
 * The dialog's "on-permit-created": one permit per chosen zone, in order. Where a permit covers
 * a zone the read stands in without breaking its rule, the read itself is marked with it; a
 * permit for a zone the read broke covers only later reads. Permits sent before a failure stay.
 */
export async function onCreatePermit(page: InfoPage, result: PermitResult): Promise<void> {
  const { screen } = page;
  screen.showLoading();
  try {
    const record = recordOnShow();
    const permitIds: string[] = [];
    for (const option of result.zones) {
      const body = permitBody(option, {
        plate: result.plate,
        permitCategory: result.permitCategory,
        validFrom: result.validFrom,
        validTo: result.validTo,
      });
      const matched = readZoneFor(option, body, record.zones);
      const answer = await permitService.createPlatePermit(body);
      const first = Array.isArray(answer?.response) ? answer.response[0] : undefined;
      if (matched && first?._id) permitIds.push(first._id);
    }

    if (permitIds.length > 0) {
      await permitService.createManualPlatePermit({
        plateId: record.id,
        permitIds,
        permitaCategoryId: result.permitCategory,
      });
      const shown = await refreshed(record.id);
      const loginUser = useLoginUser();
      loginUser.updatePageTitle(PERMIT);
      loginUser.updatePageTitleBgColor(PERMIT_COLOUR);
      applyHistoryRule('flag', shown ?? record, useSearchFilter());
      screen.notify('positive', 'Successfully created a permit for this sighting and future ones');
    } else {
      updateHistorylist((await refreshed(record.id)) ?? record);
      screen.notify('positive', 'Successfully created a permit for future ones');
    }
  } catch (error) {
    logError('The permit could not be created', error);
    screen.notify('negative', FAILED);
  } finally {
    closePermitDialog(page);
    screen.hideLoading();
  }
}

/**
 * The read as the server now judges it. The permits are made by then: a failed fetch is logged
 * and the record stays as it was shown, rather than reporting the permits as not created.
 */
async function refreshed(id: string) {
  try {
    return await refreshRecord(id);
  } catch (error) {
    logError('The read could not be fetched after the permit', { id }, error);
    return undefined;
  }
}
