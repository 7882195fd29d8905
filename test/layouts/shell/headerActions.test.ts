/*
 * Calls the handlers behind the header buttons directly, with a fake shell instead of a mounted
 * layout. A case first puts data in the stores, then runs one handler, then reads the outcome from
 * the stores, the shell's state and the fake screen, which keeps its notices and an overlay
 * counter. The report cases also replace the service calls with spies, so no request leaves the
 * test.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  downloadViolationReport,
  openSearch,
  toggleZoneSelection,
} from 'src/layouts/shell/headerActions';
import { regoService } from 'src/services/regoService';
import { reportService } from 'src/services/reportService';
import { useLoginUser } from 'src/stores/loginUser';
import { useSearchFilter } from 'src/stores/searchFilter';
import { useVehicleInfo } from 'src/stores/vehicleInfo';
import { read } from '../../pages/info/fixtures';
import { fakeShell, useShellTestSetup } from './fakes';

useShellTestSetup();

describe('header buttons', () => {
  it.each([
    [false, true, []],
    [true, false, [['negative', 'You are in offline mode.']]],
  ])('zone selection, offline %s: selecting %s', (offline, selecting, notices) => {
    const loginUser = useLoginUser();
    loginUser.updateIsOffline(offline);
    const shell = fakeShell();
    toggleZoneSelection(shell);
    expect(loginUser.onClickSelectZones).toBe(selecting);
    expect(shell.screen.notices).toEqual(notices);
  });

  it('search opens the dialog with the criteria not yet searched', () => {
    useSearchFilter().startSearch();
    const shell = fakeShell();
    openSearch(shell);
    expect(shell.state.showSearch).toBe(true);
    expect(useSearchFilter().newSearch).toBe(false);
  });
});

describe('the report download button', () => {
  // The handler receives only the shell, so the record has to be in the vehicle store before it
  // runs. The saved-read lookup answers an empty list, and the request is then expected to carry
  // `nevdis: null`.
  function recordOnShow() {
    const vehicleInfo = useVehicleInfo();
    vehicleInfo.updateInfo(read({ violationQrLink: 'https://qr.test/r1' }));
    vehicleInfo.updateDeletedZoneImageUrls(['https://zones.test/removed.jpg']);
    vi.spyOn(regoService, 'getSavedRead').mockResolvedValue([]);
  }

  it('saves the full report of the record on show, without its removed zone images', async () => {
    recordOnShow();
    const download = vi.spyOn(reportService, 'downloadReport').mockResolvedValue();
    const shell = fakeShell();
    const downloading = downloadViolationReport(shell);
    // Checked before the await: the overlay has to go up in the synchronous part of the call, and
    // the counter has to be back at 0 once the promise settles.
    expect(shell.screen.overlay).toBe(1);
    await downloading;
    expect(download).toHaveBeenCalledWith({
      fileName: 'ABC123_Zone_Violation_Full_Report',
      _id: 'r1',
      reportType: 'Violation',
      nevdis: null,
      qrString: 'https://qr.test/r1',
      timeZone: expect.stringMatching(/^[+-]\d{4}$/),
      deleteImage: ['https://zones.test/removed.jpg'],
    });
    expect(shell.screen.overlay).toBe(0);
  });

  it('logs a failed request and hides the overlay', async () => {
    recordOnShow();
    vi.spyOn(reportService, 'downloadReport').mockRejectedValue(new Error('Network Error'));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const shell = fakeShell();
    await downloadViolationReport(shell);
    // The handler deals with the rejection itself: the await above resolves, the error goes to the
    // console with the record id, and the empty notices show that nothing is said on screen.
    expect(logged).toHaveBeenCalledWith(
      'Violation report download failed',
      { id: 'r1' },
      expect.anything(),
    );
    expect(shell.screen).toMatchObject({ overlay: 0, notices: [] });
  });
});
