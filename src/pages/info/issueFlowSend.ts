import { plateService } from 'src/services/plateService';
import { compressImage } from 'src/services/uploadQueue';
import { zoneService } from 'src/services/zoneService';
import { usePageSession } from 'src/stores/pageSession';
import { useTemplateList } from 'src/stores/templateList';
import { useVehicleInfo } from 'src/stores/vehicleInfo';
import type { PlateRead } from 'src/types/plateRead';
import { logError } from 'src/utils/logger';
import type {
  FlowImage,
  InfringementEvent,
  IssueDetails,
} from 'src/components/issueFlow/issueFlow';
import { recordOnShow } from './infoPage';
import { PARTNER_SOURCES, matchPartnerZone } from './issueFlowPartnerZone';
import { sendAction } from './issueFlowSendAction';
import type { IssueSend } from './issueSend';

export const SEND_FAILED = 'Something went wrong, please try again';

const OWN_AND_PLAIN_CODES = ['action-vevudi', 'action-neskquorvel', 'action-warning'];

/** Uploads the flow's photographs one after another, each shrunk when large. */
async function uploadPhotographs(read: PlateRead, images: readonly FlowImage[]): Promise<void> {
  for (const image of images) {
    const file = await compressImage(image.file);
    if (image.zoneId) await zoneService.updateSignageImageries(image.zoneId, file);
    else await plateService.uploadExtraPlateImage(read.id, file);
  }
}

/** The details as the server takes them: the uploaded photographs are no longer part of them. */
function optionDataOf(details: IssueDetails): Record<string, unknown> {
  const { photography, ...rest } = details;
  return photography.length === 0 ? { ...rest, photography: [] } : rest;
}

/** The module path: the own infringement module's form takes the issue over on the Walk screen. */
function handOverToForm(type: string): void {
  const session = usePageSession();
  session.updateShowActionProcessBackBtn(false);
  session.updateShowBackBtn(false);
  const templateList = useTemplateList();
  templateList.updateIsLoadDefaultTemplate(true);
  templateList.updateDefaultFormSubmitData(undefined);
  templateList.updateInfringementType(type);
}

/**
 * The panel's "on-click-infringement" (`onClickInfringementAction`): uploads the photographs,
 * keeps the send, matches the partner zone where the channel needs one, and sends. The
 * photographs stay in the panel until a send succeeds, so completing again sends them again.
 */
export async function onClickInfringementAction(
  send: IssueSend,
  event: InfringementEvent,
): Promise<void> {
  if (event.infringementModuleEnabled) {
    handOverToForm(event.type);
    return;
  }
  const { screen } = send.page;
  screen.showLoading();
  try {
    const read = recordOnShow();
    await uploadPhotographs(read, event.details.photography);
    send.state.record = {
      type: event.type,
      item: read,
      optionData: optionDataOf(event.details),
      state: read.state,
    };
    const code = event.type.toLowerCase();
    const source = PARTNER_SOURCES[code];
    if (source) {
      if (await matchPartnerZone(send, source)) await sendAction(send);
    } else if (OWN_AND_PLAIN_CODES.includes(code)) {
      const { type, item, optionData } = send.state.record;
      send.state.record = { type, item, optionData };
      await sendAction(send);
    }
  } catch (error) {
    logError('The infringement could not be prepared', { type: event.type }, error);
    screen.notify('negative', SEND_FAILED);
  } finally {
    screen.hideLoading();
  }
}

/**
 * The filled form of the own module, when the record opens again after it: sent with the action
 * chosen before the form opened.
 */
export async function sendPendingForm(send: IssueSend): Promise<void> {
  const templateList = useTemplateList();
  const form = templateList.defaultFormSubmitData;
  const read = useVehicleInfo().info;
  if (!templateList.isLoadDefaultTemplate || !form || !read) return;
  const offence = form.offenceType as { _id?: unknown } | undefined;
  send.state.record = {
    type: templateList.infringementType || 'action-neskquorvel',
    item: read,
    optionData: {
      signature: form.signatureImage,
      location: '',
      photography: [],
      comments: form.note,
      offenceType: offence?._id,
      formData: form,
    },
  };
  await sendAction(send);
}
