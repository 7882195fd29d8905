import { getLocation } from 'src/platform/location';
import type { ShellState } from './shell';

/** A refused location permission asks the officer to allow it in the phone's settings. */
export async function checkLocationPermission(state: ShellState): Promise<void> {
  const authorisation = await getLocation().authorisation();
  if (authorisation === 'denied' && !state.locationDialogOpen) state.locationDialogOpen = true;
}
