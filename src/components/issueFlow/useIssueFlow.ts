import { onBeforeUnmount, watch, type Ref } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { useLoginUser } from 'src/stores/loginUser';
import { usePageSession } from 'src/stores/pageSession';
import type { PlateRead } from 'src/types/plateRead';
import type { Feedback } from 'src/utils/feedback';
import { logError } from 'src/utils/logger';
import type { PanelMode } from 'src/components/vehicleInfo/labelColour';
import { mergeActionTexts, offersTechOne } from './actionTexts';
import { releaseCamera } from './flowCamera';
import { clickActionBtn } from './flowStart';
import { followPreviousAction } from './flowSteps';
import {
  createIssueFlow,
  type InfringementEvent,
  type IssueFlow,
  type RegoBackgroundEvent,
} from './issueFlow';

export interface IssueFlowOptions {
  read(): PlateRead;
  mode: Ref<PanelMode>;
  /** The page's action texts as they reach the panel. */
  actionTypes(): string[];
  infringementModuleEnabled(): boolean;
  isStartActionFromOffence(): boolean;
  feedback: Feedback;
  sendInfringement(event: InfringementEvent): void;
  checkRegoBackground(event: RegoBackgroundEvent): void;
  reloadRecord(): void;
}

/**
 * The issue flow of the record panel: its state, and the watchers that keep it in step with the
 * page's action texts, the shell's flow back button and the camera's back button. Stops with
 * the component, closing the camera when it is open.
 */
export function useIssueFlow(options: IssueFlowOptions): IssueFlow & { start(): Promise<void> } {
  const router = useRouter();
  const route = useRoute();
  const session = usePageSession();
  const loginUser = useLoginUser();

  const flow = createIssueFlow({
    read: options.read,
    mode: options.mode,
    infringementModuleEnabled: options.infringementModuleEnabled,
    isStartActionFromOffence: options.isStartActionFromOffence,
    feedback: options.feedback,
    sendInfringement: options.sendInfringement,
    checkRegoBackground: options.checkRegoBackground,
    reloadRecord: options.reloadRecord,
    async removeQuery() {
      if (Object.keys(route.query).length === 0) return;
      await router
        .replace({ path: route.path, query: {} })
        .catch((error) => logError('The screen query could not be removed', error));
    },
    viewport: () => ({ width: window.innerWidth, height: window.innerHeight }),
  });

  watch(
    options.actionTypes,
    (received) => {
      const list = mergeActionTexts(received ?? [], flow.state.thirdPartyActionList);
      flow.state.thirdPartyActionList = list;
      session.updateIsTechOneAvailable(offersTechOne(list));
    },
    { immediate: true },
  );
  watch(
    () => session.previousAction,
    (step) => followPreviousAction(flow, step),
  );
  // The flow's back button closes the camera by setting a new time.
  watch(
    () => loginUser.isClickCamera,
    () => void releaseCamera(flow),
  );
  onBeforeUnmount(() => void releaseCamera(flow));

  return { ...flow, start: () => clickActionBtn(flow) };
}
