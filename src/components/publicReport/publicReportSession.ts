import { reactive } from 'vue';
import dayjs from 'dayjs';
import { actionService } from 'src/services/actionService';
import { plateService } from 'src/services/plateService';
import { reportService } from 'src/services/reportService';
import { useLoginUser } from 'src/stores/loginUser';
import { useVehicleInfo } from 'src/stores/vehicleInfo';
import type { PlateRead } from 'src/types/plateRead';
import type { Feedback } from 'src/utils/feedback';
import { logError } from 'src/utils/logger';
import { zonesOf } from 'src/utils/readZones';
import { utcOffsetText } from 'src/utils/utcOffset';
import { reportArgumentsFor } from './reportArguments';
import { publicReportHeders, type PublicReportHeader } from './reportHeader';
import {
  buildZoneSections,
  ownVehicleImageCount,
  vehicleImageCount,
  type FetchRead,
  type ReportZoneSection,
} from './reportZones';

export interface PublicReportState {
  showReport: boolean;
  /** Counts the builds; each "Report" tap draws a new dialog. */
  build: number;
  /** The read the dialog was built for. */
  read: PlateRead | undefined;
  headerDetails: PublicReportHeader | undefined;
  zoneDetails: ReportZoneSection[];
  timeZone: string;
  zoneImage: number;
  vehicleImage: number;
}

export interface PublicReportSession {
  state: PublicReportState;
  screen: Feedback;
}

export function createPublicReportSession(screen: Feedback): PublicReportSession {
  return {
    screen,
    state: reactive<PublicReportState>({
      showReport: false,
      build: 0,
      read: undefined,
      headerDetails: undefined,
      zoneDetails: [],
      timeZone: utcOffsetText(),
      zoneImage: 0,
      vehicleImage: 0,
    }),
  };
}

/** Each read fetched once per build, however many zones and counts ask for it. */
function fetchOnce(): FetchRead {
  const fetched = new Map<string, Promise<PlateRead>>();
  return (id) => {
    let read = fetched.get(id);
    if (!read) {
      read = plateService.getRecordById(id);
      fetched.set(id, read);
    }
    return read;
  };
}

async function signatureOf(read: PlateRead): Promise<string | undefined> {
  const action = await actionService.getRelatedMaualActionDetailsByPlate(read._id);
  return action && typeof action === 'object' ? action.signature : undefined;
}

/**
 * The public report of the read (`onClickPublicReport`): its header, a section with the stay's
 * timeline per broken zone rule, and the evidence counts; the officers' photographs of earlier
 * sightings are counted once the dialog is open.
 */
export async function onClickPublicReport(
  session: PublicReportSession,
  read: PlateRead,
): Promise<void> {
  const { screen, state } = session;
  screen.showLoading();
  let build: number | undefined;
  try {
    const signature = await signatureOf(read);
    const header = publicReportHeders(read);
    if (zonesOf(read).length === 0) {
      screen.hideLoading();
      screen.notify('negative', 'Unable to find violation');
      return;
    }
    const fetchRead = fetchOnce();
    const built = await buildZoneSections(
      read,
      { signature, organisation: useLoginUser().userInfo?.organisation?.name, now: dayjs() },
      fetchRead,
    );
    build = state.build + 1;
    Object.assign(state, {
      build,
      read,
      headerDetails: header,
      zoneDetails: built.sections,
      timeZone: utcOffsetText(),
      zoneImage: 0,
      vehicleImage: ownVehicleImageCount(read),
      showReport: true,
    });
    screen.hideLoading();
    state.zoneImage = built.zoneImageCount;

    if (built.earlierIds.length === 0) return;
    const vehicleImages = await vehicleImageCount(read, built.earlierIds, fetchRead);
    // A newer build has its own count.
    if (state.build === build) state.vehicleImage = vehicleImages;
  } catch (error) {
    logError('Public report could not be built', { id: read._id }, error);
    screen.hideLoading();
    screen.notify('negative', 'Unable to export report');
  }
}

export function onCancelPublicReport(session: PublicReportSession): void {
  session.state.showReport = false;
}

/**
 * "Full Report" (`onClickReport`): the server's full report in the viewer, leaving out the zone
 * images removed from this read.
 */
export async function onClickReport(session: PublicReportSession, read: PlateRead): Promise<void> {
  const { screen, state } = session;
  screen.showLoading();
  state.showReport = false;
  try {
    const deleted = [...useVehicleInfo().deletedZoneImageUrls];
    await reportService.createAPI(await reportArgumentsFor(read, 'full', deleted));
  } catch (error) {
    logError('Full report could not be shown', { id: read._id }, error);
    screen.notify('negative', 'Unable to export report');
  } finally {
    screen.hideLoading();
  }
}

/** The dialog's download icon (`onClickDownloadPublicReport`); a failed request is logged. */
export async function onClickDownloadPublicReport(
  session: PublicReportSession,
  read: PlateRead,
): Promise<void> {
  const { screen } = session;
  screen.showLoading();
  try {
    await reportService.downloadPublicReport(await reportArgumentsFor(read, 'preview', null));
  } catch (error) {
    logError('Public report download failed', { id: read._id }, error);
  } finally {
    screen.hideLoading();
  }
}
