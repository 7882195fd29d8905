/** Why a recording could not start or go on; `code` 1 is a microphone the app may not use. */
export class RecorderError extends Error {
  constructor(
    message: string,
    readonly code: number,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'RecorderError';
  }
}

/** The microphone was refused (by the officer, or by the phone's settings). */
export const MICROPHONE_REFUSED = 1;
/** Any other failure of the recorder. */
export const RECORDING_FAILED = 2;

/**
 * One voice recording at a time into one file: started afresh, paused and resumed while the
 * officer holds the microphone, and written to its file on stop.
 */
export interface AudioRecorder {
  /** Starts a new recording for `fileAddress`, dropping any earlier one that was not stopped. */
  start(fileAddress: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Ends the recording and writes it to the file given at the start. */
  stop(): Promise<void>;
  /** Gives the microphone back; nothing happens when nothing is held. */
  release(): Promise<void>;
}
