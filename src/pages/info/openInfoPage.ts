import { regoService } from 'src/services/regoService';
import { useLoginUser } from 'src/stores/loginUser';
import { usePageSession } from 'src/stores/pageSession';
import { useSearchFilter } from 'src/stores/searchFilter';
import { useVehicleInfo } from 'src/stores/vehicleInfo';
import { logError } from 'src/utils/logger';
import { isSearchAllData } from './historyRules';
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
  // The action types of the issue flow are built here once the infringement work lands.
  state.actionTypes = [];
  const registration = record ? getSavedRegoChecK(record) : Promise.resolve();
  const offered = premiumRegCheck().then((value) => {
    state.enablePremiumRegCheck = value;
  });
  state.searchAllData = isSearchAllData(useSearchFilter());
  state.deletedZoneImageUrls = [];
  useVehicleInfo().updateDeletedZoneImageUrls([]);
  // A pending infringement of the default vehicle form is sent here with the infringement work.

  await Promise.all([registration, offered]);
}

/** Leaving the screen: a late registration answer opens nothing, and the back buttons go. */
export function leaveInfoPage(page: InfoPage): void {
  page.state.onClickRegoClose = true;
  // The extra-evidence camera preview is stopped here once the camera controls exist.
  const session = usePageSession();
  session.updateShowActionProcessBackBtn(false);
  session.updateShowBackBtn(false);
}
