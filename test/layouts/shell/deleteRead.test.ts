/*
 * Checks deleting a plate read from its open record, once with the server call succeeding and once
 * with it failing. confirmingDelete prepares the list, the open record and the confirmation, and
 * hands back the spy whose answer the test sets before calling deleteRead. Success must change
 * list, record and page together; failure must leave all three as they were.
 */
import { describe, expect, it, vi } from 'vitest';
import { deleteRead } from 'src/layouts/shell/deleteRead';
import { plateService } from 'src/services/plateService';
import { useHistoryList } from 'src/stores/historyList';
import { usePageSession } from 'src/stores/pageSession';
import { useVehicleInfo } from 'src/stores/vehicleInfo';
import { fakeShell, read, useShellTestSetup } from './fakes';

useShellTestSetup();

/** Read r2, opened from the second row of the history list, with the delete confirmation open. */
function confirmingDelete() {
  const list = [read({ _id: 'r1' }), read({ _id: 'r2' }), read({ _id: 'r3' })];
  useHistoryList().updateHistoryData(list);
  const session = usePageSession();
  session.updatePreviousPages(['history']);
  session.updateShowBackBtn(true);
  // The index is zero-based, so 1 points at r2, the same row that is put on show below.
  session.updateClickedIndx(1);
  useVehicleInfo().updateInfo(list[1]);
  const shell = fakeShell();
  shell.state.showDeleteConfirm = true;
  // A bare spy still calls the real method, so a test must set its answer before deleteRead runs.
  return { shell, remove: vi.spyOn(plateService, 'deletePlateRead') };
}

const ids = () => useHistoryList().historyData.map((entry) => entry._id);

describe('deleteRead', () => {
  it('deletes the read, drops its row and goes back to the list', async () => {
    const { shell, remove } = confirmingDelete();
    remove.mockResolvedValue({});

    await deleteRead(shell);

    expect(remove).toHaveBeenCalledWith('r2');
    expect(ids()).toEqual(['r1', 'r3']);
    expect(shell.visited).toEqual(['/history']);
    expect(useVehicleInfo().info).toBeUndefined();
    expect(shell.state.showDeleteConfirm).toBe(false);
    expect(shell.screen.notices).toEqual([['positive', 'Successfully deleted']]);
    expect(shell.screen.overlay).toBe(0);
  });

  it('when refused, logs it, keeps the confirmation open and removes nothing', async () => {
    const { shell, remove } = confirmingDelete();
    remove.mockRejectedValue(new Error('403'));

    await deleteRead(shell);

    // console.error can be asserted because the shared setup replaces it with a silent spy.
    expect(console.error).toHaveBeenCalledWith('delete error', expect.anything());
    expect(ids()).toEqual(['r1', 'r2', 'r3']);
    expect(useVehicleInfo().info?._id).toBe('r2');
    expect(usePageSession().previousPages).toEqual(['history']);
    // The confirmation stays open with the record still loaded, so the user can try again.
    expect(shell.state.showDeleteConfirm).toBe(true);
    expect(shell.screen.notices).toEqual([]);
    expect(shell.screen.overlay).toBe(0);
  });
});
