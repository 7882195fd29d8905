import { actionService } from 'src/services/actionService';
import { useLoginUser } from 'src/stores/loginUser';
import { usePageSession } from 'src/stores/pageSession';
import { useTemplateList } from 'src/stores/templateList';
import type { PlateRead } from 'src/types/plateRead';
import { logError } from 'src/utils/logger';
import { zoneError, zonesOf } from 'src/utils/readZones';
import { MODULE_ACTIONS } from './actionTexts';
import { CHANNEL_STAGE, LOCATION_STAGE, OFFENCE_STAGE, STATE_STAGE } from './flowStages';
import { clearImages, type IssueFlow } from './issueFlow';
import { withSearchKeys } from './offenceOptions';
import { reverseGeocode } from './placeName';
import { australianStateOptions, countryOptions } from './stateOptions';

export const NO_OFFENCE_TYPES =
  'Offence type not found. Please create types before send infringement';
export const START_FAILED = 'Something went wrong please try again';

/** The stage 1 text: the place name, a line break and the broken zone's description. */
function locationText(read: PlateRead, placeName: string): string {
  const broken = zoneError(read);
  if (!broken) throw new Error('The read breaks no zone rule');
  return `${placeName}\n${broken.zoneId?.description ?? ''}`;
}

/** The offence type the read's zone category issues by default. */
const defaultOffenceType = (read: PlateRead): string | undefined =>
  zonesOf(read)[0]?.zoneId?.category?.defaultInfringementType || undefined;

/** The stage the flow opens on; going straight to the channels presets the offence type. */
function chooseFirstStage(flow: IssueFlow, presetOffence: string): number {
  const { state, panel } = flow;
  const session = usePageSession();
  const moduleEnabled = panel.infringementModuleEnabled();
  const partnerSkip = useLoginUser().organisationSettings?.specialFeature?.partnerSkip === true;
  if (moduleEnabled || partnerSkip) {
    session.updateIsTechOneAvailable(false);
    session.updateIsStartActionFromOffence(false);
    if (moduleEnabled) state.thirdPartyActionList = [...MODULE_ACTIONS];
    state.neskInfringementStage[OFFENCE_STAGE].value = presetOffence;
    return CHANNEL_STAGE;
  }
  if (session.isTechOneAvailable || panel.isStartActionFromOffence()) return OFFENCE_STAGE;
  return STATE_STAGE;
}

/**
 * Starts the issue flow ("Action", or the screen's query): loads the offence types and the
 * place name, fills the stages and opens the first one. Without offence types, or when anything
 * fails, the record view stays and the back buttons are as they were.
 */
export async function clickActionBtn(flow: IssueFlow): Promise<void> {
  const { state, panel } = flow;
  const { feedback } = panel;
  const session = usePageSession();
  const loginUser = useLoginUser();
  const before = { back: session.showBackBtn, step: session.previousAction };
  const restoreBackButtons = () => {
    session.updateShowBackBtn(before.back);
    session.updateShowActionProcessBackBtn(false);
    session.updatePreviousAction(before.step);
  };

  feedback.showLoading();
  try {
    state.zoneEvidenceId = undefined;
    session.updateShowBackBtn(false);
    session.updateShowActionProcessBackBtn(true);
    session.updatePreviousAction(0);
    useTemplateList().updateIsLoadDefaultTemplate(false);
    clearImages(flow);

    const offences = withSearchKeys(await actionService.getOffenceType());
    state.allOffenceTypes = offences;
    const read = panel.read();
    const placeName = await reverseGeocode(read);
    const countries = countryOptions(loginUser.previousSelectedCountry);
    const states = australianStateOptions(loginUser.previousSelectedState);

    if (offences.length === 0) {
      restoreBackButtons();
      feedback.notify('negative', NO_OFFENCE_TYPES);
      return;
    }
    const stages = state.neskInfringementStage;
    Object.assign(stages[STATE_STAGE], {
      stateOptions: states,
      value: read.state ?? '',
      countryOptions: countries,
      countryValue: 'AUS',
    });
    stages[OFFENCE_STAGE].options = offences;
    stages[LOCATION_STAGE].value = locationText(read, placeName);
    const preset = defaultOffenceType(read);
    if (preset) stages[OFFENCE_STAGE].value = preset;
    state.currentStage = chooseFirstStage(flow, preset ?? offences[0]._id);
    state.offenceTyping = false;
    panel.mode.value = 'manual-action';
  } catch (error) {
    logError('The issue flow could not start', error);
    restoreBackButtons();
    feedback.notify('negative', START_FAILED);
  } finally {
    feedback.hideLoading();
  }
}
