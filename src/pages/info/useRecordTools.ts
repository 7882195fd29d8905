import { watch } from 'vue';
import type { ZoneChoice } from 'src/components/mapBox/foundZones';
import type { ZoneImageScope } from 'src/components/recordActions/recordTools';
import type { DeleteImageEvent } from 'src/components/vehicleInfo/carouselImages';
import type { ExtraImage } from 'src/components/vehicleInfo/evidenceFiles';
import { useLoginUser } from 'src/stores/loginUser';
import type { FlagDialogType, FlagResult } from 'src/types/flag';
import type { PermitResult } from 'src/types/permit';
import {
  cancelDeleteImage,
  onConfirmDeleteAdditionalImage,
  onDeleteImageConfirmed,
  uploadImages,
} from './evidenceActions';
import { closeFlagDialog, onCreateFlag, onOpenCreateFlag } from './flagActions';
import type { InfoPage } from './infoPage';
import { closeMapDialog, openMapDialog, setZoneLocationManualy } from './movePin';
import { closePermitDialog, onClickPermit, onCreatePermit } from './permitActions';
import { onClickBlur } from './redaction';
import {
  closeRegoOverlay,
  onClickRego,
  onClickRegoBackground,
  type BackgroundRegoCheck,
} from './regoCheck';

/**
 * The record's tools for the screen that shows them: flags, permits, the registration checks,
 * redaction, moving the pin and the evidence images, with the watchers they need.
 */
export function useRecordTools(page: InfoPage) {
  const loginUser = useLoginUser();

  // The map closes itself by turning the zone selection off.
  watch(
    () => loginUser.onClickSelectZones,
    (on) => {
      if (!on) closeMapDialog(page);
    },
  );
  // A check started on an earlier visit ends here too: its overlay on this visit goes with it.
  watch(
    () => loginUser.regoCheckStatus,
    (status) => {
      if (status === 'done') page.tools.visibleLoader = false;
    },
  );

  return {
    tools: page.tools,
    onOpenCreateFlag: (type: FlagDialogType) => void onOpenCreateFlag(page, type),
    onCreateFlag: (result: FlagResult) => void onCreateFlag(page, result),
    closeFlagDialog: () => closeFlagDialog(page),
    onClickPermit: () => void onClickPermit(page),
    onCreatePermit: (result: PermitResult) => void onCreatePermit(page, result),
    closePermitDialog: () => closePermitDialog(page),
    onClickRego: () => void onClickRego(page),
    onClickRegoBackground: (event: BackgroundRegoCheck) => void onClickRegoBackground(page, event),
    closeRegoOverlay: () => closeRegoOverlay(page),
    onClickBlur: () => void onClickBlur(page),
    openMapDialog: () => void openMapDialog(page),
    setZoneLocationManualy: (choice: ZoneChoice) => void setZoneLocationManualy(page, choice),
    uploadImages: (upload: { images: ExtraImage[]; id: string }) => void uploadImages(page, upload),
    onClickDeleteImage: (event: DeleteImageEvent) => onConfirmDeleteAdditionalImage(page, event),
    onDeleteImageConfirmed: (scope: ZoneImageScope | undefined) =>
      onDeleteImageConfirmed(page, scope),
    cancelDeleteImage: () => cancelDeleteImage(page),
  };
}
