import { useLoginUser } from 'src/stores/loginUser';
import { ACTION_CAMERA, usePageSession } from 'src/stores/pageSession';
import { channelButton } from './actionTexts';
import {
  CHANNEL_STAGE,
  COMMENTS_STAGE,
  FLOW_SENT,
  LOCATION_STAGE,
  OFFENCE_STAGE,
  PHOTOGRAPHY_STAGE,
  SIGNATURE_STAGE,
  STATE_STAGE,
} from './flowStages';
import { clearImages, stageOnShow, type IssueDetails, type IssueFlow } from './issueFlow';
import { statesOf } from './stateOptions';

export const SELECT_COUNTRY_STATE = 'Please select country/state';
export const SELECT_OFFENCE_TYPE = 'Please select offence type';
export const SELECT_INFRINGEMENT_TYPE = 'Please select infringement type';

/** Shows a stage and tells the shell's flow back button where the flow is. */
function goTo(flow: IssueFlow, stage: number): void {
  usePageSession().updatePreviousAction(stage);
  flow.state.currentStage = stage;
}

/** Choosing a country offers its states, the last chosen first, and empties the state. */
export function changeCountry(flow: IssueFlow, code: string): void {
  const stage = flow.state.neskInfringementStage[STATE_STAGE];
  stage.countryValue = code;
  const country = stage.countryOptions?.find((option) => option._id === code);
  stage.stateOptions = statesOf(country, useLoginUser().previousSelectedState);
  stage.value = '';
}

/** "Reset" and the stage's reset icon: the stage on show starts again empty. */
export function resetArea(flow: IssueFlow): void {
  const { state } = flow;
  const stage = stageOnShow(flow);
  if (stage.stage === SIGNATURE_STAGE) {
    state.drawing = '';
    state.padResets += 1;
  } else if (stage.stage === PHOTOGRAPHY_STAGE) {
    clearImages(flow);
  } else if (stage.stage === CHANNEL_STAGE) {
    stage.value = '';
    stage.selected_index = undefined;
  } else {
    stage.value = '';
    if (stage.stage === STATE_STAGE) stage.countryValue = '';
  }
}

/** What the infringement goes out with. */
export function issueDetails(flow: IssueFlow): IssueDetails {
  const { state } = flow;
  const stages = state.neskInfringementStage;
  return {
    signature: state.signatureValue,
    location: stages[LOCATION_STAGE].value,
    photography: state.extraImages.map(({ file, zoneId }) => ({ file, zoneId })),
    comments: stages[COMMENTS_STAGE].value,
    offenceType: stages[OFFENCE_STAGE].value,
  };
}

/** "Next" or "Complete": checks the stage and moves on; the last stage hands the issue over. */
export function nextStep(flow: IssueFlow): void {
  const { state, panel } = flow;
  const stage = stageOnShow(flow);
  const notify = (message: string) => panel.feedback.notify('negative', message);

  switch (stage.stage) {
    case STATE_STAGE: {
      if (!stage.value || !stage.countryValue) return notify(SELECT_COUNTRY_STATE);
      const loginUser = useLoginUser();
      loginUser.updatePreviousSelectedState(stage.value);
      loginUser.updatePreviousSelectedCountry(stage.countryValue);
      goTo(flow, LOCATION_STAGE);
      if (loginUser.organisationSettings?.specialFeature?.australianStates === true) {
        const read = panel.read();
        panel.checkRegoBackground({ plate: read.plate, state: stage.value, _id: read.id });
      }
      return;
    }
    case LOCATION_STAGE:
    case PHOTOGRAPHY_STAGE:
    case COMMENTS_STAGE:
      return goTo(flow, stage.stage + 1);
    case OFFENCE_STAGE:
      if (!stage.value) return notify(SELECT_OFFENCE_TYPE);
      // TechOne takes no signature.
      return goTo(flow, usePageSession().isTechOneAvailable ? CHANNEL_STAGE : SIGNATURE_STAGE);
    case SIGNATURE_STAGE:
      state.signatureValue = state.drawing;
      return goTo(flow, CHANNEL_STAGE);
    default:
      if (!stage.value) return notify(SELECT_INFRINGEMENT_TYPE);
      panel.sendInfringement({
        type: stage.value,
        details: issueDetails(flow),
        infringementModuleEnabled: panel.infringementModuleEnabled(),
      });
      usePageSession().updatePreviousAction(FLOW_SENT);
      void panel.removeQuery();
  }
}

/** A channel button: its action code (none for a text the flow does not know) and position. */
export function selectInfringement(flow: IssueFlow, index: number): void {
  const stage = flow.state.neskInfringementStage[CHANNEL_STAGE];
  const text = flow.state.thirdPartyActionList[index];
  if (text === undefined) return;
  const types = useLoginUser().organisationSettings?.infringementTypes;
  stage.value = channelButton(text, types).code ?? '';
  stage.selected_index = index;
  // The own module's form takes over at once: there is nothing more to choose here.
  if (flow.panel.infringementModuleEnabled()) nextStep(flow);
}

/**
 * The shell's flow back button moved `previousAction`: below 0 the flow ends; a stage number
 * shows that stage. The camera (100) and the finished flow (7) show nothing new.
 */
export function followPreviousAction(flow: IssueFlow, step: number): void {
  const { state, panel } = flow;
  if (step < 0) {
    if (panel.mode.value === 'manual-action') panel.mode.value = '';
    return;
  }
  if (step === ACTION_CAMERA || step === FLOW_SENT || step > CHANNEL_STAGE) return;
  if (step !== state.currentStage) state.currentStage = step;
}

/** "Discard": back to the record view without the photographs, the offence type or the query. */
export async function discardSendNeskInfringement(flow: IssueFlow): Promise<void> {
  const { state, panel } = flow;
  panel.mode.value = '';
  clearImages(flow);
  state.neskInfringementStage[PHOTOGRAPHY_STAGE].value = '';
  state.neskInfringementStage[OFFENCE_STAGE].value = '';
  const session = usePageSession();
  session.updateShowBackBtn(true);
  session.updateShowActionProcessBackBtn(false);
  session.updatePreviousAction(0);
  // The record loads again only once the query that starts the flow has gone.
  await panel.removeQuery();
  panel.reloadRecord();
}
