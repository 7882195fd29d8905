/** Which mark the flag dialog makes: a violation (no category) or an alert of a category. */
export type FlagDialogType = 'alert' | 'violation';

/** The kinds of flag, by how far they reach beyond the sighting they are made on. */
export type FlagType =
  'OneTimeFlag' | 'SamePlateFlag' | 'AreaFlag' | 'SamePlateLaterTimeFlag' | 'SamePlateAnyArea';

/** What the flag dialog hands its host; each type carries only its own fields. */
export interface FlagResult {
  type: FlagType;
  flagDialogType: FlagDialogType;
  plateId: string;
  message: string;
  /** The chosen alert category; absent in the violation dialog. */
  hittypeId?: string;
  plate?: string;
  /** The alert category's name. */
  category?: string;
  /** Metres. */
  radius?: number;
  validForMs?: number;
  startAfterMs?: number;
}
