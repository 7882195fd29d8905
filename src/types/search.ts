/** Enforcement states: "open" potential violations, "action" actioned, "close" archived. */
export type PlateActionType = 'open' | 'action' | 'close';
export type TimePeriod = 'Today' | 'Yesterday' | '7D' | '30D';
