import type { PlateRead } from 'src/types/plateRead';

/** The recording states of the audio-note dialog. */
export const READY = 1;
export const RECORDING = 2;
export const PAUSED = 3;
export const PROCESSING = 4;
export type RecordStatus = typeof READY | typeof RECORDING | typeof PAUSED | typeof PROCESSING;

export const PROGRESS_STEPS = [
  'Sending Voice Note',
  'Sending images',
  'Talking to Nesk AI',
  'Completing fields',
  'Final Preparation',
] as const;
export type ProgressStep = (typeof PROGRESS_STEPS)[number];

export interface ProgressEntry {
  name: ProgressStep;
  active: boolean;
}

export const startingProgress = (): ProgressEntry[] =>
  PROGRESS_STEPS.map((name, at) => ({ name, active: at === 0 }));

/** The Walk screen's part in AI-assisted filling and the audio note. */
export interface AiFillState {
  /** The "Use Nesk AI" switch on the form's first position. */
  isUsedNeskAI: boolean;
  /** A check waits: pictures arrived for the first question while the switch was on. */
  checkAI: boolean;
  /** The waiting check includes the first question's picture. */
  aiCheckWithImage: boolean;
  /** The first question's first picture and its preview, held aside during the check. */
  questionImageFile: Blob | undefined;
  questionImageUrl: string | undefined;
  /** The plate read of that picture. */
  plateRead: PlateRead | undefined;
  audioNoteDialog: boolean;
  processRecordStatus: RecordStatus;
  /** The next press of the microphone starts a new recording rather than resuming. */
  isCompleteRecord: boolean;
  /** The transcription of the audio note. */
  audioPropt: string | undefined;
  /** The recorded note, uploaded with the form. */
  audioFile: Blob | undefined;
  /** Results still arriving are to be ignored. */
  stopBindAiData: boolean;
  /** The question labels shown while recording. */
  items: string[];
  uploadSummayText: ProgressEntry[];
  /** The officer scrolls the question list by hand. */
  activeManulScroll: boolean;
  /** The question list moves by itself. */
  listScrolling: boolean;
}

export function initialAiFillState(): AiFillState {
  return {
    isUsedNeskAI: false,
    checkAI: false,
    aiCheckWithImage: true,
    questionImageFile: undefined,
    questionImageUrl: undefined,
    plateRead: undefined,
    audioNoteDialog: false,
    processRecordStatus: READY,
    isCompleteRecord: true,
    audioPropt: undefined,
    audioFile: undefined,
    stopBindAiData: false,
    items: [],
    uploadSummayText: startingProgress(),
    activeManulScroll: false,
    listScrolling: false,
  };
}

/** Marks one step active and the others not. */
export function markStep(state: AiFillState, step: ProgressStep): void {
  state.uploadSummayText = state.uploadSummayText.map((entry) => ({
    ...entry,
    active: entry.name === step,
  }));
}
