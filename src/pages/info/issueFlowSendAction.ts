import { plateService, type TakeActionBody } from 'src/services/plateService';
import { zoneService } from 'src/services/zoneService';
import { useLoginUser } from 'src/stores/loginUser';
import { usePageSession } from 'src/stores/pageSession';
import { useSearchFilter } from 'src/stores/searchFilter';
import { useTemplateList } from 'src/stores/templateList';
import { AUSTRALIAN_STATES, type CountryState } from 'src/utils/countryList';
import { logError } from 'src/utils/logger';
import { WIDGET_TITLES } from 'src/utils/titles';
import { applyHistoryRule } from './historyRules';
import { zoneWithKey } from './issueFlowPartnerZone';
import { updateNewImages } from './rebuildRecord';
import type { IssueSend } from './issueSend';

export const VERIFY_STATE = 'Please verify state of vehicle registration before sending.';

/**
 * The states a TechOne infringement may name: the Australian ones and "Unknown", which is added
 * to the shared table once, so every later reader offers it too.
 */
export function techOneStates(): CountryState[] {
  if (!AUSTRALIAN_STATES.some((state) => state.Iso3 === 'UNK')) {
    AUSTRALIAN_STATES.push({ name: 'Unknown', Iso3: 'UNK' });
  }
  return AUSTRALIAN_STATES;
}

/** The state chosen in the state check (`updateTech1StateMapValue`). */
export function updateTech1StateMapValue(send: IssueSend, code: string | undefined): void {
  if (send.state.record) send.state.record.state = code;
}

/** TechOne needs a state it knows; otherwise the officer is asked for one first. */
function stateNeedsCheck(send: IssueSend): boolean {
  const record = send.state.record!;
  if (!record.type.startsWith('action-techone')) return false;
  const states = techOneStates();
  if (states.some((state) => state.Iso3 === record.state)) return false;
  record.state = undefined;
  Object.assign(send.state.confirm, { open: true, kind: 'state', text: VERIFY_STATE, states });
  return true;
}

/** The read after its infringement: the record on show, the list and the title follow it. */
async function showActioned(send: IssueSend): Promise<void> {
  const record = send.state.record!;
  const fresh = await plateService.getRecordById(record.item.id);
  const shown = await updateNewImages(fresh);
  applyHistoryRule('action', shown, useSearchFilter());
  // The record goes first: the title names the channel of its new mark.
  const loginUser = useLoginUser();
  const { title, colour } = WIDGET_TITLES.action;
  loginUser.updatePageTitleBgColor(colour);
  loginUser.updatePageTitle(title);
  const session = usePageSession();
  session.updateShowBackBtn(true);
  session.updateShowActionProcessBackBtn(false);
  const templateList = useTemplateList();
  templateList.updateIsLoadDefaultTemplate(false);
  templateList.updateDefaultFormSubmitData(undefined);
  send.page.state.actionOptionReset = !send.page.state.actionOptionReset;
  send.state.confirm.open = false;
}

/**
 * Sends the infringement (`sendAction`): the state check for TechOne, the partner zone's new
 * match, the mark on the read, then the actioned read on show. A failure is logged; the flow
 * stays on its last stage and an open dialog stays open, so the officer can send again.
 */
export async function sendAction(send: IssueSend): Promise<void> {
  const record = send.state.record;
  if (!record) return;
  const { screen } = send.page;
  screen.showLoading();
  try {
    if (stateNeedsCheck(send)) return;
    if (record.mapZoneObj) {
      record.mapZoneName = record.mapZoneObj.name;
      await zoneService.updateThirdPartyZoneId(zoneWithKey(record.mapZoneObj, record.zoneId));
    }
    const body: TakeActionBody = {
      _id: record.item._id,
      action: record.type,
      optionData: record.optionData,
    };
    if (record.mapZoneName) body.mapZoneName = record.mapZoneName;
    if (record.state) body.state = record.state;
    await plateService.markPlateAsTakeAction(body);
    await showActioned(send);
  } catch (error) {
    logError('The infringement could not be sent', { type: record.type }, error);
  } finally {
    screen.hideLoading();
  }
}
