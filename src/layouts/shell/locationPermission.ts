import { getPlatform } from 'src/platform';
import type { ShellState } from './shellTypes';

/** A refused location permission asks the officer to allow it in the phone's settings. */
export async function checkLocationPermission(state: ShellState): Promise<void> {
  const authorisation = await getPlatform().location.authorisation();
  if (authorisation === 'denied' && !state.locationDialogOpen) state.locationDialogOpen = true;
}
