import type { UploadResult } from 'src/types/uploadQueue';
import { firstLetterCapitalize } from 'src/utils/fileUtil';

export interface ResultRowText {
  plate: string;
  model: string;
  make: string;
  colour: string;
}

const capitalised = (text: string | undefined) => firstLetterCapitalize(text?.trim()) ?? '';

/** The model is the part of `vehicleModel` after its "_"; each shown capitalised. */
export function resultRowText(result: UploadResult): ResultRowText | undefined {
  if (!result.plate) return undefined;
  const read = result as UploadResult &
    Partial<Record<'vehicleModel' | 'vehicleMake' | 'vehicleColour', string>>;
  const model = read.vehicleModel?.includes('_')
    ? read.vehicleModel.slice(read.vehicleModel.indexOf('_') + 1)
    : read.vehicleModel;
  return {
    plate: result.plate,
    model: capitalised(model),
    make: capitalised(read.vehicleMake),
    colour: capitalised(read.vehicleColour),
  };
}

/** The queue line: how many photographs wait, and how many were set aside. */
export function queueLine(pending: number, setAside: number): string {
  const waiting = pending > 0 ? `${pending} image(s) in upload queue.. ` : 'Please take a photo.';
  return setAside > 0 ? `${waiting} ${setAside} set aside` : waiting;
}
