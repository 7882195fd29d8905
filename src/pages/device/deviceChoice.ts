/*
 * Prepares the shared search criteria, page title and back-button session for one device, then
 * navigates to the history route. The route is given no parameters, so the stores must be filled
 * before the push.
 */
import type { Router } from 'vue-router';
import { deviceName } from 'src/components/deviceItem/deviceCard';
import { useLoginUser } from 'src/stores/loginUser';
import { usePageSession } from 'src/stores/pageSession';
import { useSearchFilter } from 'src/stores/searchFilter';
import type { Device } from 'src/types/device';
import { logError } from 'src/utils/logger';
import { periodRange } from 'src/utils/searchPeriod';
import { HISTORY } from 'src/utils/titles';

/** Opens the live history of the device's last seven days; back returns to the device list. */
export async function chooseDevice(
  router: Router,
  device: Device,
  now: Date = new Date(),
): Promise<void> {
  const criteria = useSearchFilter();
  criteria.setDeviceId(device._id);
  // The three action types and the permit flag together take in the four kinds of read, unlike a
  // dashboard tile, which selects one.
  criteria.setPlateActionTypes(['open', 'action', 'close']);
  criteria.setIsPermit(true);
  criteria.setIsAlert(true);
  criteria.setUncategorise(false);
  // Clears a plate left over from an earlier search, which would narrow the device's list.
  criteria.setPlate(undefined);
  const period = periodRange('7D', now);
  criteria.setDate(period.from, period.to);
  criteria.setActiveTimePeriod('7D');

  useLoginUser().updatePageTitle(HISTORY);

  const session = usePageSession();
  session.updatePreviousPages(['device']);
  session.updateShowBackBtn(true);
  session.updateClickBackBtn(false);
  session.updateDevicename(deviceName(device));

  try {
    await router.push('/history');
  } catch (error) {
    logError('Opening the device history failed', error);
  }
}
