import type { DeleteImageEvent } from 'src/components/vehicleInfo/carouselImages';
import type { FlagDialogType } from 'src/types/flag';
import type { PermitCategory } from 'src/types/permit';
import type { HitType } from 'src/types/plateRead';

/** "From this report only" or "From entire zone". */
export type ZoneImageScope = 'one' | 'all';

/** The record screen's tool dialogs and overlays, and what they were opened with. */
export interface RecordToolsState {
  /** The alert dialog's categories. */
  alertCategory: HitType[];
  /** The flag dialog shows while a type is set. */
  flagDialogType: FlagDialogType | undefined;
  permitCategory: PermitCategory[];
  showPermitDialog: boolean;
  /** The registration check's waiting overlay. */
  visibleLoader: boolean;
  /** Where the zone map opens. */
  latitude: number;
  longitude: number;
  showMap: boolean;
  /** A fresh map each time it opens. */
  mapKey: number;
  /** The image whose deletion waits for the officer's answer. */
  deleteRequest: DeleteImageEvent | undefined;
}

export const startRecordTools = (): RecordToolsState => ({
  alertCategory: [],
  flagDialogType: undefined,
  permitCategory: [],
  showPermitDialog: false,
  visibleLoader: false,
  latitude: 0,
  longitude: 0,
  showMap: false,
  mapKey: 0,
  deleteRequest: undefined,
});
