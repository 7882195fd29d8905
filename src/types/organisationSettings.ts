/** An enforcement channel of the organisation, as its settings name it. */
export interface InfringementTypeSetting {
  value: string;
  label: string;
  active: boolean;
  displayOnActionList: boolean;
}

/** The organisation settings the app reads; the server may send more. */
export interface OrganisationSettings {
  parkingViolationLabel?: string;
  infringementTypes?: InfringementTypeSetting[];
  specialFeature?: {
    showEarlyAccess?: boolean;
    infringementModuleEnabled?: boolean;
    startInfringementFromOffence?: boolean;
    partnerSkip?: boolean;
    australianStates?: boolean;
  };
  accounts?: {
    managePlateReads?: string[];
    managePlateAction?: string[];
  };
  regSetup?: { active?: boolean };
  [field: string]: unknown;
}
