import { usePageSession, NO_ACTION } from 'src/stores/pageSession';

/** Empties the page stack and hides the back button (search reset, no-connection refresh). */
export function clearPageStack(): void {
  const session = usePageSession();
  session.updatePreviousPages([]);
  session.updateShowBackBtn(false);
  session.updateClickBackBtn(false);
}

/** A menu choice starts a fresh session: no stack, no device, no form, no issue flow. */
export function resetPageSession(): void {
  const session = usePageSession();
  clearPageStack();
  session.updateDevicename(undefined);
  session.updateCustomFormName(undefined);
  session.updatePreviousAction(NO_ACTION);
}
