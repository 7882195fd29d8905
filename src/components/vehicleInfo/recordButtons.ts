import type { PlateRead } from 'src/types/plateRead';

/** What a button of the record does when pressed. */
export type ButtonAction =
  | 'reopen'
  | 'archive'
  | 'report'
  | 'ticket'
  | 'action'
  | 'create-menu'
  | 'alert'
  | 'violation'
  | 'permit';

export interface RecordButton {
  action: ButtonAction;
  label: string;
  colour: string;
}

const GREY = '#878787';
const RED = '#ad001e';
const ORANGE = '#ff9900';
const NAVY = '#191b38';
const BLACK = '#000000';
const GREEN = '#008b04';

export interface ButtonContext {
  /** The read breaks a zone rule. */
  hasZoneError: boolean;
  showActionBtn: boolean;
  /** The organisation's violation word, capitalised. */
  violationWord: string;
}

/**
 * The action row of a record, column by column; an empty column keeps its place so the other
 * buttons do not shift.
 */
export function recordButtons(
  read: PlateRead,
  { hasZoneError, showActionBtn, violationWord }: ButtonContext,
): (RecordButton | undefined)[] {
  if (!hasZoneError) {
    return [
      { action: 'alert', label: 'Alert', colour: BLACK },
      { action: 'violation', label: violationWord, colour: RED },
      { action: 'permit', label: 'Permit', colour: GREEN },
    ];
  }
  const archived = read.markAsAction === 'close';
  let first: RecordButton | undefined;
  if (showActionBtn) {
    first = archived
      ? { action: 'reopen', label: 'Reopen', colour: RED }
      : { action: 'archive', label: 'Archive', colour: GREY };
  }
  let third: RecordButton;
  if (archived) third = { action: 'create-menu', label: 'Create', colour: RED };
  else if (read.markAsAction) third = { action: 'ticket', label: 'Ticket', colour: NAVY };
  else third = { action: 'action', label: 'Action', colour: ORANGE };
  return [first, { action: 'report', label: 'Report', colour: NAVY }, third];
}

export interface ToolContext {
  australianStates: boolean;
  enablePremiumRegCheck: boolean;
  showPlateEdit: boolean;
  haveZone: boolean;
}

export type ToolAction = 'rego' | 'edit' | 'blur' | 'map';

/** The grey tool buttons beside the vehicle details, in order. */
export function toolButtons(context: ToolContext): { action: ToolAction; label: string }[] {
  const tools: { action: ToolAction; label: string }[] = [];
  if (context.australianStates && context.enablePremiumRegCheck) {
    tools.push({ action: 'rego', label: 'Reg check' });
  }
  if (context.showPlateEdit) tools.push({ action: 'edit', label: 'edit' });
  tools.push({ action: 'blur', label: 'Face redaction' });
  if (!context.haveZone && context.showPlateEdit) tools.push({ action: 'map', label: 'move pin' });
  return tools;
}
