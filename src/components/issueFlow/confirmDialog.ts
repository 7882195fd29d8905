import type { PartnerZone } from 'src/types/partnerZone';
import type { CountryState } from 'src/utils/countryList';

/** The dialog that asks for what a send still lacks: the partner zone, or the state. */
export interface ConfirmDialogState {
  open: boolean;
  kind: 'zone' | 'state';
  text: string;
  /** Zone matching: our zone's thumbnail and text, and the partner zones to choose from. */
  thumbnail: string | undefined;
  zoneText: string;
  zones: PartnerZone[];
  /** The state check: the states to choose from. */
  states: CountryState[];
}

/** How a partner zone is offered: its description, or its name. */
export const partnerZoneText = (zone: PartnerZone): string => zone.description || zone.name;
