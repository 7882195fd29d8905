import { actionService } from 'src/services/actionService';
import { useLoginUser } from 'src/stores/loginUser';
import type { PlateRead } from 'src/types/plateRead';
import { logError } from 'src/utils/logger';
import { buildTicketData } from './ticketData';
import type { TicketSession } from './ticketSession';

export const DATA_NOT_FOUND = 'Data not found';

/**
 * "Ticket" (`loadTicketDetails`): fetches the infringement issued for the read and opens the
 * preview of its receipt. No infringement, or a failed request, says "Data not found".
 */
export async function loadTicketDetails(session: TicketSession, read: PlateRead): Promise<void> {
  const { screen, state } = session;
  screen.showLoading();
  try {
    const action = await actionService.getRelatedMaualActionDetailsByPlate(read._id);
    if (!action || typeof action !== 'object' || !action._id) {
      screen.notify('negative', DATA_NOT_FOUND);
      return;
    }
    const officerId = useLoginUser().userInfo?.officerId;
    state.printViewData = buildTicketData(read, action, officerId, new Date());
    state.showPreview = true;
  } catch (error) {
    logError('Could not load the ticket of the read', { id: read._id }, error);
    screen.notify('negative', DATA_NOT_FOUND);
  } finally {
    screen.hideLoading();
  }
}
