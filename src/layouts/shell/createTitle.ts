import type { InfringementTypeSetting } from 'src/types/organisationSettings';
import { firstLetterCapitalize } from 'src/utils/fileUtil';
import { changeActionTagName } from 'src/utils/changeActionTagName';
import {
  ACTIONED,
  HISTORY,
  POTENTIAL_VIOLATION,
  POTENTIAL_VIOLATIONS,
  WALK,
} from 'src/utils/titles';

export interface TitleContext {
  /** The chosen capture device (Drive), and its display name. */
  deviceId?: string;
  deviceName?: string;
  /** `markAsAction` of the read on show. */
  markAsAction?: string;
  /** The open form category or template. */
  customFormName?: string;
  violationLabel?: string;
  violationPluralLabel: string;
  infringementTypes?: readonly InfringementTypeSetting[];
}

/** "action-techone-warning" → "techone"; undefined when the mark names no channel. */
function actionChannel(mark: string): string | undefined {
  const channel = mark.split('-')[1];
  return channel ? channel : undefined;
}

/** The title the header shows for a page title, first rule that applies. */
export function createTitle(title: string | undefined, context: TitleContext): string {
  if (title === HISTORY && context.deviceId && context.deviceName) return context.deviceName;

  const channel = context.markAsAction ? actionChannel(context.markAsAction) : undefined;
  // A plain "action" mark names no channel: the title stays "Actioned".
  if (title === ACTIONED && channel) {
    const prefix = context.markAsAction === 'action-techone-warning' ? 'Warning - ' : 'Actioned - ';
    return prefix + changeActionTagName(channel, context.infringementTypes);
  }

  if (title === WALK && context.customFormName) {
    return firstLetterCapitalize(context.customFormName) ?? '';
  }

  if (context.violationLabel) {
    if (title === POTENTIAL_VIOLATIONS) {
      return `POTENTIAL ${context.violationPluralLabel.toUpperCase()}`;
    }
    if (title === POTENTIAL_VIOLATION) return `POTENTIAL ${context.violationLabel.toUpperCase()}`;
  }

  return firstLetterCapitalize(title) ?? '';
}
