import type { Router } from 'vue-router';
import { HISTORY } from 'src/layouts/shell/menuEntries';
import { useLoginUser } from 'src/stores/loginUser';
import { usePageSession } from 'src/stores/pageSession';
import { useSearchFilter } from 'src/stores/searchFilter';
import type { Device } from 'src/types/device';
import { logError } from 'src/utils/logger';
import { periodRange } from 'src/utils/searchPeriod';

/** The name a device is shown and titled by: its nickname, else its e-mail. */
export function deviceName(device: Device): string {
  return device.nickname || device.email || '';
}

/** Opens the live history of the device's last seven days; back returns to the device list. */
export async function chooseDevice(
  router: Router,
  device: Device,
  now: Date = new Date(),
): Promise<void> {
  const criteria = useSearchFilter();
  criteria.setDeviceId(device._id);
  criteria.setPlateActionTypes(['open', 'action', 'close']);
  criteria.setIsPermit(true);
  criteria.setIsAlert(true);
  criteria.setUncategorise(false);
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
