import { regoService } from 'src/services/regoService';
import { useLoginUser } from 'src/stores/loginUser';
import { usePageSession } from 'src/stores/pageSession';
import { useSearchFilter } from 'src/stores/searchFilter';
import { useVehicleInfo } from 'src/stores/vehicleInfo';
import { logError } from 'src/utils/logger';
import { isSearchAllData } from './historyRules';
import { getActionTypes } from './issueFlowActionTypes';
import type { InfoPage } from './infoPage';
import { getSavedRegoChecK } from './savedRego';

/** Whether the registration check is offered; a failed set-up request offers none. */
async function premiumRegCheck(): Promise<boolean> {
  const settings = useLoginUser().organisationSettings;
  if (settings) return settings.regSetup?.active === true;
  try {
    const setup = await regoService.getPremiumRegLookup();
    return setup?.active === true;
  } catch (error) {
    logError('Registration set-up request failed', error);
    return false;
  }
}

/**
 * The screen's opening. The settings and user refreshes are started, not awaited: the steps
 * after them use whatever is loaded by then. Resolves once the registration requests are done.
 */
export async function openInfoPage(page: InfoPage): Promise<void> {
  const { state } = page;
  const loginUser = useLoginUser();
  if (!loginUser.organisationSettings) {
    loginUser.updateConfigs().catch((error) => logError('Settings refresh failed', error));
  }
  if (!loginUser.userInfo) {
    loginUser.updateUserByToken().catch((error) => logError('User refresh failed', error));
  }

  const record = useVehicleInfo().info;
  state.actionTypes = getActionTypes(loginUser.userInfo, loginUser.organisationSettings);
  const registration = record ? getSavedRegoChecK(record) : Promise.resolve();
  const offered = premiumRegCheck().then((value) => {
    state.enablePremiumRegCheck = value;
  });
  state.searchAllData = isSearchAllData(useSearchFilter());
  state.deletedZoneImageUrls = [];
  useVehicleInfo().updateDeletedZoneImageUrls([]);

  await Promise.all([registration, offered]);
}

/** Leaving the screen: a late registration answer opens nothing, and the back buttons go. */
export function leaveInfoPage(page: InfoPage): void {
  page.state.onClickRegoClose = true;
  const session = usePageSession();
  session.updateShowActionProcessBackBtn(false);
  session.updateShowBackBtn(false);
}
