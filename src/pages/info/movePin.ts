import type { ZoneChoice } from 'src/components/mapBox/foundZones';
import { plateService } from 'src/services/plateService';
import { useLoginUser } from 'src/stores/loginUser';
import { useSearchFilter } from 'src/stores/searchFilter';
import { logError } from 'src/utils/logger';
import { hasZoneError } from 'src/utils/readZones';
import { playDing } from 'src/utils/soundUtil';
import { POTENTIAL_VIOLATION } from 'src/utils/titles';
import { loadZones } from 'src/pages/camera/zoneChoice';
import { applyHistoryRule, updateHistorylist } from './historyRules';
import { recordOnShow, type InfoPage } from './infoPage';
import { refreshRecord } from './rebuildRecord';

const VIOLATION_COLOUR = '#AD001E';

/**
 * "move pin": the zones are made sure of (page by page, with "Loding zones" and the share on
 * the overlay), then the map opens at the read's position.
 */
export async function openMapDialog(page: InfoPage): Promise<void> {
  const { tools, screen } = page;
  screen.showLoading();
  try {
    await loadZones((text) => screen.showLoading(text));
    const record = recordOnShow();
    tools.latitude = Number(record.latitude);
    tools.longitude = Number(record.longitude);
    tools.mapKey += 1;
    screen.hideLoading();
    tools.showMap = true;
    useLoginUser().updateOnClickSelectedZone(true);
  } catch (error) {
    logError('The zones could not be loaded for the zone map', error);
  } finally {
    screen.hideLoading();
  }
}

/** The map closed itself (close button, a tap outside) or was closed after a choice. */
export function closeMapDialog(page: InfoPage): void {
  page.tools.showMap = false;
}

/**
 * The map's "on-click-zone": the read moves to the map's centre and is judged there again. A
 * move into a broken rule rings and titles the screen as a violation.
 */
export async function setZoneLocationManualy(page: InfoPage, choice: ZoneChoice): Promise<void> {
  const { screen } = page;
  screen.showLoading();
  try {
    const { id } = recordOnShow();
    await plateService.updatePlateNumber({
      _id: id,
      latitude: choice.lat,
      longitude: choice.lng,
      subZoneName: choice.subZoneName,
    });
    const record = await refreshRecord(id);
    if (hasZoneError(record)) {
      const loginUser = useLoginUser();
      loginUser.updatePageTitle(POTENTIAL_VIOLATION);
      loginUser.updatePageTitleBgColor(VIOLATION_COLOUR);
      applyHistoryRule('open', record, useSearchFilter());
      void playDing();
    } else {
      updateHistorylist(record);
    }
    screen.notify('positive', 'Successfully updated');
  } catch (error) {
    logError('The read could not be moved', error);
  } finally {
    screen.hideLoading();
    closeMapDialog(page);
    useLoginUser().updateOnClickSelectedZone(false);
  }
}
