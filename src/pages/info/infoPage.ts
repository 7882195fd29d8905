import { reactive } from 'vue';
import type { VehicleDetails } from 'src/components/editVehicle/vehicleDetails';
import { startRecordTools, type RecordToolsState } from 'src/components/recordActions/recordTools';
import { useVehicleInfo } from 'src/stores/vehicleInfo';
import type { PlateRead } from 'src/types/plateRead';
import type { Feedback } from 'src/utils/feedback';

/** What the page's operations need of the screen around them. */
export type InfoScreen = Feedback;

/** The page's own state; the record on show lives in the vehicleInfo store. */
export interface InfoPageState {
  /** The history search restricts nothing (decided when the screen opens). */
  searchAllData: boolean;
  enablePremiumRegCheck: boolean;
  actionTypes: string[];
  /** Flipped after an archive or reopen; the panel resets its mode on every change. */
  actionOptionReset: boolean;
  /** Zone images removed from this read only. */
  deletedZoneImageUrls: string[];
  /** The officer closed the registration overlay or left: a late answer opens nothing. */
  onClickRegoClose: boolean;
  /** The reads a plate or state edit applies to. */
  plateEditIds: string[];
  editVehicleDetail: VehicleDetails | undefined;
  regoCheck: boolean;
  showEditDialog: boolean;
}

export interface InfoPage {
  state: InfoPageState;
  /** The tool dialogs and overlays (flags, permits, registration, map, image deletion). */
  tools: RecordToolsState;
  screen: InfoScreen;
}

export function createInfoPage(screen: InfoScreen): InfoPage {
  return {
    screen,
    tools: reactive(startRecordTools()),
    state: reactive<InfoPageState>({
      searchAllData: false,
      enablePremiumRegCheck: false,
      actionTypes: [],
      actionOptionReset: false,
      deletedZoneImageUrls: [],
      onClickRegoClose: false,
      plateEditIds: [],
      editVehicleDetail: undefined,
      regoCheck: false,
      showEditDialog: false,
    }),
  };
}

/** The record on show; operations started without one have nothing to act on. */
export function recordOnShow(): PlateRead {
  const record = useVehicleInfo().info;
  if (!record) throw new Error('No vehicle record on show');
  return record;
}
