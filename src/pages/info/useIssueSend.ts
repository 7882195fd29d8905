import { watch } from 'vue';
import { useLoginUser } from 'src/stores/loginUser';
import type { InfringementEvent } from 'src/components/issueFlow/issueFlow';
import type { InfoPage } from './infoPage';
import { getActionTypes } from './issueFlowActionTypes';
import { NO_PARTNER_ZONES, updateZoneMapValue } from './issueFlowPartnerZone';
import { onClickInfringementAction, sendPendingForm } from './issueFlowSend';
import { sendAction, updateTech1StateMapValue } from './issueFlowSendAction';
import { createIssueSend } from './issueSend';

/**
 * The record screen's side of the issue flow: the action texts for the panel, the send and its
 * dialogs, and the send of a filled form of the own module when the record opens again.
 */
export function useIssueSend(page: InfoPage) {
  const send = createIssueSend(page);
  const loginUser = useLoginUser();

  // Settings or user information that arrive after the screen opened still give the texts.
  watch([() => loginUser.organisationSettings, () => loginUser.userInfo], ([settings, user]) => {
    if (page.state.actionTypes.length === 0) {
      const texts = getActionTypes(user, settings);
      if (texts.length > 0) page.state.actionTypes = texts;
    }
  });

  return {
    state: send.state,
    noPartnerZonesText: NO_PARTNER_ZONES,
    onClickInfringement: (event: InfringementEvent) => void onClickInfringementAction(send, event),
    sendPendingForm: () => sendPendingForm(send),
    chooseZone: (id: string | undefined) => updateZoneMapValue(send, id),
    chooseState: (code: string | undefined) => updateTech1StateMapValue(send, code),
    send: () => void sendAction(send),
    discard: () => {
      send.state.confirm.open = false;
    },
  };
}
