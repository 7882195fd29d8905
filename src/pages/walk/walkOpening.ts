import { getPlatform } from 'src/platform';
import { useLoginUser } from 'src/stores/loginUser';
import type { OrganisationSettings } from 'src/types/organisationSettings';
import { logError } from 'src/utils/logger';
import { loadCustomFormTypes } from './catalogue';
import { openDefaultFormTemplate } from './defaultForm';
import { formQueue } from './formQueue';
import { openCaptureCamera } from './openCaptureCamera';
import type { WalkScreen } from './walkScreen';

/** The settings held, else the copy saved on the phone; none before the first fetch ever. */
export async function knownSettings(): Promise<OrganisationSettings | undefined> {
  const loginUser = useLoginUser();
  if (loginUser.organisationSettings) return loginUser.organisationSettings;
  try {
    return (await loginUser.getDeviceSavedOrganisationSettings()) ?? loginUser.organisationSettings;
  } catch (error) {
    logError('The saved organisation settings could not be read', error);
    return loginUser.organisationSettings;
  }
}

/** The route query `action` that opens the default vehicle form of an infringement. */
export const DEFAULT_FORM_ACTION = 'default-vehicle-template';

/** Custom forms are offered when the organisation has them on; otherwise Walk is the camera. */
export async function offerForms(
  screen: WalkScreen,
  settings: OrganisationSettings,
): Promise<void> {
  if (screen.left) return;
  if (!settings.specialFeature?.showEarlyAccess) {
    await openCaptureCamera(screen.router);
    return;
  }
  screen.formsOffered = true;
  if (screen.routeAction() === DEFAULT_FORM_ACTION) await openDefaultFormTemplate(screen);
  else await loadCustomFormTypes(screen);
}

/** Every fix moves the position the forms are sent with. */
export function startPositionWatch(screen: WalkScreen): void {
  if (screen.stopWatch) return;
  screen.stopWatch = getPlatform().position.watch(
    (at) => {
      screen.state.latitude = at.latitude;
      screen.state.longitude = at.longitude;
    },
    (failure) => logError(`code: ${failure.code}\nmessage: ${failure.message}`),
    { highAccuracy: true },
  );
}

/** The catalogue area: the screen less the title bar, the footer and a margin. */
export function fitCatalogueArea(screen: WalkScreen): void {
  const { header, footer } = screen.shellHeights();
  const margin = screen.isAndroid ? 75 : 5;
  screen.state.pageHeight = Math.max(screen.viewport().height - header - footer - margin, 0);
}

/** What the screen does as it opens, except waiting for settings it does not know yet. */
export function openWalk(screen: WalkScreen): void {
  startPositionWatch(screen);
  fitCatalogueArea(screen);
  // The banner counts what the queue file holds, also right after a restart.
  void formQueue().getPendingList();
}
