import type { Country, CountryState } from 'src/utils/countryList';
import type { SearchableOffence } from './offenceOptions';

export type StageType =
  'stateSelect' | 'textarea' | 'file' | 'select' | 'signature' | 'infringement-types';

/** One stage of the issue flow; its position in the list is its number. */
export interface IssueStage {
  stage: number;
  label: string;
  type: StageType;
  btn_label: 'Next' | 'Complete';
  /** State code, text, offence type `_id` or action code, by stage. */
  value: string;
  /** Stage 0: the country code. */
  countryValue?: string;
  stateOptions?: CountryState[];
  countryOptions?: Country[];
  /** Stage 4: the offence types offered. */
  options?: SearchableOffence[];
  /** Stage 6: the position of the chosen channel button. */
  selected_index?: number;
}

export const STATE_STAGE = 0;
export const LOCATION_STAGE = 1;
export const PHOTOGRAPHY_STAGE = 2;
export const COMMENTS_STAGE = 3;
export const OFFENCE_STAGE = 4;
export const SIGNATURE_STAGE = 5;
export const CHANNEL_STAGE = 6;
/** `previousAction` once the flow has handed its infringement to the page. */
export const FLOW_SENT = 7;

export const LOCATION_LIMIT = 300;
export const COMMENTS_LIMIT = 2000;

/** The seven stages as the flow starts them, empty. */
export function createStages(): IssueStage[] {
  const stage = (
    number: number,
    label: string,
    type: StageType,
    extra: Partial<IssueStage> = {},
  ): IssueStage => ({
    stage: number,
    label,
    type,
    btn_label: number === CHANNEL_STAGE ? 'Complete' : 'Next',
    value: '',
    ...extra,
  });
  return [
    stage(STATE_STAGE, 'Confirm or Select State', 'stateSelect', {
      countryValue: '',
      stateOptions: [],
      countryOptions: [],
    }),
    stage(LOCATION_STAGE, 'Location', 'textarea'),
    stage(PHOTOGRAPHY_STAGE, 'Photography', 'file'),
    stage(COMMENTS_STAGE, 'Comments', 'textarea'),
    stage(OFFENCE_STAGE, 'Offence Type', 'select', { options: [] }),
    stage(SIGNATURE_STAGE, 'Signature', 'signature'),
    stage(CHANNEL_STAGE, 'Select Infringement', 'infringement-types', {
      selected_index: undefined,
    }),
  ];
}
