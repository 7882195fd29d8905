import type { Router } from 'vue-router';
import type { VehicleDetails } from 'src/components/editVehicle/vehicleDetails';
import type { FlagDialogType } from 'src/types/flag';
import type { PermitCategory } from 'src/types/permit';
import type { HitType, PlateRead } from 'src/types/plateRead';
import type { Feedback } from 'src/utils/feedback';

/** One photograph of the batch, held in memory only. */
export interface BatchPhoto {
  /** The picture as a data address. */
  image: string;
  latitude: number;
  longitude: number;
}

/** The details dialog and the read it edits. */
export interface DetailsEdit {
  details: VehicleDetails;
  read: PlateRead;
  /** Filled from a registration look-up. */
  regoCheck: boolean;
}

export interface PhotoUploadState {
  /** The batch, in the order taken. */
  photographs: BatchPhoto[];
  currentIndex: number;
  /** One entry per submitted photograph, in the same order: its read, or null when it failed. */
  results: (PlateRead | null)[];
  currentRead: PlateRead | undefined;
  /** Where the last photograph was taken. */
  latitude: number;
  longitude: number;
  submitShown: boolean;
  resubmitShown: boolean;
  captureButtonsShown: boolean;
  tagShown: boolean;
  tagText: string;
  tagColour: string;
  violationButtonShown: boolean;
  alertButtonShown: boolean;
  /** The "Contacting registration authority." overlay. */
  lookupRunning: boolean;
  /** The officer closed that overlay or left: a late answer is ignored. */
  lookupCancelled: boolean;
  edit: DetailsEdit | undefined;
  /** The flag dialog shows while a type is set, for `toolRead`. */
  flagDialogType: FlagDialogType | undefined;
  alertCategories: HitType[];
  permitDialogOpen: boolean;
  permitCategories: PermitCategory[];
  /** The read the flag or permit dialog was opened for. */
  toolRead: PlateRead | undefined;
}

export function initialPhotoUploadState(): PhotoUploadState {
  return {
    photographs: [],
    currentIndex: 0,
    results: [],
    currentRead: undefined,
    latitude: 0,
    longitude: 0,
    submitShown: false,
    resubmitShown: false,
    captureButtonsShown: false,
    tagShown: false,
    tagText: '',
    tagColour: '#000',
    violationButtonShown: true,
    alertButtonShown: true,
    lookupRunning: false,
    lookupCancelled: false,
    edit: undefined,
    flagDialogType: undefined,
    alertCategories: [],
    permitDialogOpen: false,
    permitCategories: [],
    toolRead: undefined,
  };
}

/** The screen's state and what its operations need around it. */
export interface PhotoUploadScreen {
  state: PhotoUploadState;
  feedback: Feedback;
  /** A message box the officer dismisses. */
  alert(message: string, name: string): void;
  router: Pick<Router, 'push'>;
  /** Counts registration look-ups, so only the latest one answers. */
  lookups: number;
}
