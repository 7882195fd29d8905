import { reactive } from 'vue';
import type { PartnerZone } from 'src/types/partnerZone';
import type { PlateRead } from 'src/types/plateRead';
import type { ConfirmDialogState } from 'src/components/issueFlow/confirmDialog';
import type { InfoPage } from './infoPage';

/** The send kept between its steps (`thirdParthActionData`). */
export interface SendRecord {
  /** The action code. */
  type: string;
  item: PlateRead;
  /** The issue details without photographs, or the filled form of the own module. */
  optionData: Record<string, unknown>;
  /** The registration state, for the partner channels. */
  state?: string;
  /** The read's zone as the partner system knows it. */
  zoneId?: string;
  mapZoneName?: string;
  /** The partner zone chosen in the matching dialog. */
  mapZoneObj?: PartnerZone;
}

export interface IssueSendState {
  record: SendRecord | undefined;
  confirm: ConfirmDialogState;
  /** No partner zone is left to match the read's zone with. */
  noZonesOpen: boolean;
}

export interface IssueSend {
  state: IssueSendState;
  page: InfoPage;
}

export function createIssueSend(page: InfoPage): IssueSend {
  return {
    page,
    state: reactive<IssueSendState>({
      record: undefined,
      confirm: {
        open: false,
        kind: 'zone',
        text: '',
        thumbnail: undefined,
        zoneText: '',
        zones: [],
        states: [],
      },
      noZonesOpen: false,
    }),
  };
}
