import { plateService } from 'src/services/plateService';
import type { FormPage } from 'src/types/customForm';
import type { PlateRead } from 'src/types/plateRead';
import { compressedImage } from 'src/utils/fileUtil';
import { answerQuestions } from 'src/utils/formQuestions';
import { logError } from 'src/utils/logger';
import type { WalkScreen } from './walkScreen';

const VEHICLE_FIELDS = ['db', 'anprData', 'zoneData'];
/** A vehicle question the read has nothing for. */
const SKIP = Symbol('skip');

const has = (read: Record<string, unknown>, field: string) =>
  read[field] !== undefined && read[field] !== null;

/** "TOYOTA_COROLLA" → "COROLLA"; a model without "_" gives nothing. */
const modelPart = (model: unknown) => (typeof model === 'string' ? model.split('_')[1] : undefined);

/** What a vehicle question of `inputType` takes from the read, or `skip` when it has nothing. */
function answerFrom(read: Record<string, unknown>, inputType: string): unknown {
  switch (inputType) {
    case 'plate':
      return has(read, 'plate') ? read.plate : SKIP;
    case 'vehiclemake':
      return has(read, 'vehicleMake') ? read.vehicleMake : SKIP;
    case 'vehiclemodel':
      return has(read, 'vehicleModel') ? modelPart(read.vehicleModel) : SKIP;
    case 'vehiclecolour':
      return has(read, 'vehicleColour') ? read.vehicleColour : SKIP;
    case 'vehiclebody':
      return has(read, 'vehicleBodyType') ? read.vehicleBodyType : SKIP;
    case 'zone': {
      const zones = Array.isArray(read.zones) ? read.zones : [];
      const zone = (zones[0] as { zoneId?: unknown } | undefined)?.zoneId;
      if (!zone) return SKIP;
      const id = typeof zone === 'object' ? (zone as { _id?: unknown })._id : zone;
      return { _id: id };
    }
    default:
      return SKIP;
  }
}

/** The vehicle questions (in sections too) answered from a plate read. */
export function fillFromPlateRead(pages: readonly FormPage[], read: PlateRead): void {
  const record = read as unknown as Record<string, unknown>;
  for (const question of answerQuestions(pages)) {
    if (!VEHICLE_FIELDS.includes(question.type ?? '')) continue;
    const answer = answerFrom(record, (question.inputType ?? '').toLowerCase());
    if (answer === SKIP) continue;
    question.value = answer;
    question.showRedBorder = false;
  }
}

/**
 * The read the upload made. A server that answers with the new read's id alone is asked for the
 * read itself, so that its zones and vehicle details are known.
 */
async function fullRead(answer: { id: string } & Record<string, unknown>): Promise<PlateRead> {
  if (Array.isArray(answer.zones) || typeof answer.id !== 'string') {
    return answer as unknown as PlateRead;
  }
  return plateService.getRecordById(answer.id);
}

/**
 * `updateALPRValues`: the picture is read as a number plate where the phone stands, and the
 * form's vehicle questions take what the read knows. A failure is logged; nothing is filled.
 */
export async function updateALPRValues(screen: WalkScreen, picture: Blob): Promise<void> {
  const { state, feedback } = screen;
  feedback.showLoading('Uploading image...');
  state.plateRead = undefined;
  try {
    const file =
      picture instanceof File ? picture : new File([picture], 'picture', { type: picture.type });
    const shrunk = await compressedImage(file);
    const answer = await plateService.uploadPlateImage(shrunk, state.latitude, state.longitude);
    const read = await fullRead(answer);
    state.plateRead = read;
    fillFromPlateRead(state.pages, read);
  } catch (error) {
    logError('The plate could not be read from the picture', error);
  } finally {
    feedback.hideLoading();
  }
}
