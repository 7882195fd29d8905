export type HeaderAction =
  | { kind: 'search'; filtered: boolean }
  | { kind: 'logout' }
  | { kind: 'zones' }
  | { kind: 'delete' }
  | { kind: 'download' };

/** Everything the header draws, in one record. */
export interface HeaderView {
  title: string;
  /** The title's colour as drawn: the title colour where it reads on the bar. */
  titleColour: string;
  background: string;
  /** Colour of icons and marks on this background. */
  ink: string;
  back: 'page' | 'action' | undefined;
  backOnNavy: boolean;
  messenger: boolean;
  messengerOnTint: boolean;
  network: 'offline' | 'slow' | undefined;
  actions: HeaderAction[];
  zonesSelected: boolean;
  noDataHint: boolean;
}
