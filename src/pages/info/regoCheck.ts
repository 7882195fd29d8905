import { lookupDetails } from 'src/components/editVehicle/vehicleDetails';
import { plateService } from 'src/services/plateService';
import { regoService } from 'src/services/regoService';
import { useLoginUser } from 'src/stores/loginUser';
import { usePageSession } from 'src/stores/pageSession';
import type { RegistrationRecord } from 'src/types/registration';
import { logError } from 'src/utils/logger';
import { updateHistorylist } from './historyRules';
import { recordOnShow, type InfoPage } from './infoPage';
import { updateNewImages } from './rebuildRecord';

const NO_RESULT = 'Check state/plate field and retry';
const FAILED = 'Something went wrong please try again';
/** The issue flow's last stage; beyond it the infringement has been sent. */
const LAST_STAGE = 6;

function firstResult(answer: unknown): RegistrationRecord | undefined {
  if (!Array.isArray(answer) || answer.length === 0) return undefined;
  const first: unknown = answer[0];
  return first && typeof first === 'object' ? (first as RegistrationRecord) : undefined;
}

/** The server's own words for a failure, where it gave some. */
function serverMessage(error: unknown): string | undefined {
  const failure = error as {
    response?: { data?: { error?: { message?: unknown } }; response?: unknown };
  } | null;
  const nested = failure?.response?.response as typeof failure | undefined;
  const message = nested?.response?.data?.error?.message ?? failure?.response?.data?.error?.message;
  return typeof message === 'string' && message ? message : undefined;
}

/**
 * "Reg check": a look-up with the registration authority under its waiting overlay. One check
 * runs at a time: tapped again while it runs, the overlay only comes back and the running check
 * answers. Once the officer closed the overlay or left the screen, its answer opens nothing.
 */
export async function onClickRego(page: InfoPage): Promise<void> {
  const { state, tools, screen } = page;
  const loginUser = useLoginUser();
  tools.visibleLoader = true;
  state.onClickRegoClose = false;
  if (loginUser.regoCheckStatus === 'pending') return;

  loginUser.updateRegoStatus('pending');
  try {
    const record = recordOnShow();
    const answer = await regoService.readBackground(record.id, record.plate, record.state ?? '');
    const result = firstResult(answer);
    if (result) {
      const details = lookupDetails(record, result);
      if (!state.onClickRegoClose) {
        state.regoCheck = true;
        state.editVehicleDetail = details;
        state.showEditDialog = true;
      }
    } else if (!state.onClickRegoClose) {
      screen.notify('negative', NO_RESULT);
    }
  } catch (error) {
    logError('The registration check failed', error);
    if (!state.onClickRegoClose) screen.notify('negative', serverMessage(error) ?? FAILED);
  } finally {
    tools.visibleLoader = false;
    loginUser.updateRegoStatus('done');
  }
}

/** The overlay's close icon: the check runs on, but its answer opens nothing. */
export function closeRegoOverlay(page: InfoPage): void {
  page.tools.visibleLoader = false;
  page.state.onClickRegoClose = true;
}

export interface BackgroundRegoCheck {
  plate: string;
  state: string;
  _id: string;
}

/**
 * The issue flow's look-up once the state is chosen: a changed state is saved first. The read is
 * shown again only once the officer is out of the flow, which goes on meanwhile. Failures are
 * logged and nothing is shown.
 */
export async function onClickRegoBackground(
  _page: InfoPage,
  event: BackgroundRegoCheck,
): Promise<void> {
  try {
    const record = recordOnShow();
    if (event.state !== record.state) {
      await plateService.updatePlateNumber({
        _id: event._id,
        plate: event.plate,
        state: event.state,
      });
    }
    const answer = await regoService.readBackground(record.id, event.plate, event.state);
    const fresh = await plateService.getRecordById(record.id);
    const step = usePageSession().previousAction;
    if (firstResult(answer) && (step < 0 || step > LAST_STAGE)) {
      updateHistorylist(await updateNewImages(fresh));
    }
  } catch (error) {
    logError('The background registration check failed', error);
  }
}
