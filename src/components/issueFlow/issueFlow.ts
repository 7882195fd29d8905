import { reactive, type Ref } from 'vue';
import type { FlashMode } from 'src/platform';
import type { PlateRead } from 'src/types/plateRead';
import type { Feedback } from 'src/utils/feedback';
import type { PanelMode } from 'src/components/vehicleInfo/labelColour';
import { createStages, type IssueStage } from './flowStages';
import type { SearchableOffence } from './offenceOptions';

/** A photograph taken in the flow, waiting for the infringement to be sent. */
export interface FlowImage {
  file: Blob;
  /** The zone `_id` for zone evidence; none for vehicle evidence. */
  zoneId?: string;
}

/** What the panel sends with "on-click-infringement". */
export interface IssueDetails {
  /** The signature as an image data address, or empty. */
  signature: string;
  location: string;
  photography: FlowImage[];
  comments: string;
  /** The offence type's `_id`. */
  offenceType: string;
}

export interface InfringementEvent {
  type: string;
  details: IssueDetails;
  infringementModuleEnabled: boolean;
}

export interface RegoBackgroundEvent {
  plate: string;
  state: string;
  _id: string;
}

/** The evidence camera of the Photography stage while it is open. */
export interface FlowCameraState {
  open: boolean;
  running: boolean;
  flashLabel: FlashMode;
  flashDisabled: boolean;
  /** 1 to 10 times. */
  zoom: number;
}

export interface IssueFlowState {
  neskInfringementStage: IssueStage[];
  currentStage: number;
  thirdPartyActionList: string[];
  allOffenceTypes: SearchableOffence[];
  /** The officer is typing in the offence search or has its list open. */
  offenceTyping: boolean;
  /** The signature as saved by "Next" on the Signature stage. */
  signatureValue: string;
  /** What the pad holds now; empty when nothing is drawn. */
  drawing: string;
  /** Counts the pad's resets; the pad clears itself when it changes. */
  padResets: number;
  extraImages: FlowImage[];
  /** The thumbnail of each waiting photograph, position by position. */
  imagesUrls: string[];
  /** The zone whose evidence is being taken; none for vehicle evidence. */
  zoneEvidenceId: string | undefined;
  camera: FlowCameraState;
}

export function initialFlowState(): IssueFlowState {
  return {
    neskInfringementStage: createStages(),
    currentStage: 0,
    thirdPartyActionList: [],
    allOffenceTypes: [],
    offenceTyping: false,
    signatureValue: '',
    drawing: '',
    padResets: 0,
    extraImages: [],
    imagesUrls: [],
    zoneEvidenceId: undefined,
    camera: { open: false, running: false, flashLabel: 'auto', flashDisabled: true, zoom: 1 },
  };
}

/** What the flow needs of the panel around it. */
export interface IssueFlowPanel {
  read(): PlateRead;
  mode: Ref<PanelMode>;
  infringementModuleEnabled(): boolean;
  isStartActionFromOffence(): boolean;
  feedback: Feedback;
  sendInfringement(event: InfringementEvent): void;
  checkRegoBackground(event: RegoBackgroundEvent): void;
  /** Removes the screen's query, so that reloading the record does not start the flow again. */
  removeQuery(): void;
  /** Loads the record into the panel again. */
  reloadRecord(): void;
  /** The screen's size in CSS pixels, for the camera preview. */
  viewport(): { width: number; height: number };
}

export interface IssueFlow {
  state: IssueFlowState;
  panel: IssueFlowPanel;
}

export function createIssueFlow(panel: IssueFlowPanel): IssueFlow {
  return { state: reactive(initialFlowState()), panel };
}

/** The stage on show. */
export const stageOnShow = (flow: IssueFlow): IssueStage =>
  flow.state.neskInfringementStage[flow.state.currentStage];

/** Removes the waiting photographs and their thumbnails. */
export function clearImages(flow: IssueFlow): void {
  flow.state.extraImages = [];
  flow.state.imagesUrls = [];
}
