/** What the buttons of the batch screen's bottom bar do. */
export type BarAction = 'violation' | 'alert' | 'permit' | 'action' | 'submit' | 'resubmit';

export interface BarButton {
  action: BarAction;
  label: string;
  colour: string;
}

export interface BarConditions {
  /** A read is on show. */
  hasRead: boolean;
  violationButtonShown: boolean;
  alertButtonShown: boolean;
  submitShown: boolean;
  resubmitShown: boolean;
}

const SEND_COLOUR = '#191b38';

/**
 * The bar's buttons after the capture icons, left to right, each only when it applies: a
 * potential violation offers "Action" in place of "Violation".
 */
export function barButtons(conditions: BarConditions): BarButton[] {
  const { hasRead } = conditions;
  const buttons: (BarButton | false)[] = [
    hasRead &&
      conditions.violationButtonShown && {
        action: 'violation',
        label: 'Violation',
        colour: '#ad001e',
      },
    hasRead &&
      conditions.alertButtonShown && { action: 'alert', label: 'Alert', colour: '#000000' },
    hasRead && { action: 'permit', label: 'Permit', colour: '#008b04' },
    hasRead &&
      !conditions.violationButtonShown && { action: 'action', label: 'Action', colour: '#ff9900' },
    conditions.submitShown && { action: 'submit', label: 'Submit', colour: SEND_COLOUR },
    conditions.resubmitShown && { action: 'resubmit', label: 'Resubmit', colour: SEND_COLOUR },
  ];
  return buttons.filter((button): button is BarButton => button !== false);
}
