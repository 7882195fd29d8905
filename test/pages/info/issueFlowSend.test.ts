/*
 * Follows an infringement from the officer's choice to the marked read. Photographs are uploaded
 * first; then, for a partner system, the zone must be matched and for TechOne the vehicle's state
 * checked, and a dialog opens when either needs the officer. After that the read is marked,
 * fetched again and shown in the stores. The tests drive this through onClickInfringementAction,
 * updateZoneMapValue or updateTech1StateMapValue, and sendAction, all sharing one IssueSend that
 * remembers the pending issue between the calls. With the own module on, the issue waits in the
 * template store until sendPendingForm picks it up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getPlatform } from 'src/platform';
import { actionService } from 'src/services/actionService';
import { plateService } from 'src/services/plateService';
import { regoService } from 'src/services/regoService';
import { zoneService } from 'src/services/zoneService';
import { useHistoryList } from 'src/stores/historyList';
import { useLoginUser } from 'src/stores/loginUser';
import { usePageSession } from 'src/stores/pageSession';
import { useSearchFilter } from 'src/stores/searchFilter';
import { useTemplateList } from 'src/stores/templateList';
import { useVehicleInfo } from 'src/stores/vehicleInfo';
import type { IssueDetails } from 'src/components/issueFlow/issueFlow';
import type { PartnerZone } from 'src/types/partnerZone';
import type { PlateRead } from 'src/types/plateRead';
import { AUSTRALIAN_STATES } from 'src/utils/countryList';
import { createInfoPage } from 'src/pages/info/infoPage';
import { NO_PARTNER_ZONES, updateZoneMapValue } from 'src/pages/info/issueFlowPartnerZone';
import { onClickInfringementAction, sendPendingForm } from 'src/pages/info/issueFlowSend';
import { sendAction, updateTech1StateMapValue } from 'src/pages/info/issueFlowSendAction';
import { createIssueSend, type IssueSend } from 'src/pages/info/issueSend';
import type { FakeCompressor } from '../../fakes/platform';
import { freshPinia } from '../../components/recordScreen';
import { violation } from '../../components/issueFlow/flowScreen';

// An empty class takes the place of the drawing library. Vitest moves this call above the imports,
// so it is in force before any module loads the real one.
vi.mock('signature_pad', () => ({ default: class {} }));

/**
 * No photographs by default, so nothing is uploaded unless a test passes some.
 */
const details = (fields: Partial<IssueDetails> = {}): IssueDetails => ({
  signature: 'data:image/png;base64,SIGN',
  location: '7 Adelaide St',
  photography: [],
  comments: 'Left',
  offenceType: 'o2',
  ...fields,
});

const partner = (name: string, fields: Partial<PartnerZone> = {}): PartnerZone => ({
  _id: `p-${name}`,
  name,
  description: `${name} kerbside`,
  source: 'vCompliance',
  zoneId: ['z1'],
  ...fields,
});

let send: IssueSend;
let notices: string[];
let overlay: string[];
/**
 * The fetch stub in beforeEach reads this variable when it is called, so a test that reassigns or
 * changes the record also changes what is fetched back.
 */
let record: PlateRead;

beforeEach(() => {
  // Has to come first: the stores used below belong to whichever pinia is active when they are
  // looked up.
  freshPinia();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  notices = [];
  overlay = [];
  // The page gets recording functions for its messages and overlay, so tests can check their text
  // and order without rendering anything.
  const page = createInfoPage({
    notify: (_, message) => void notices.push(message),
    showLoading: () => void overlay.push('show'),
    hideLoading: () => void overlay.push('hide'),
  });
  send = createIssueSend(page);
  record = violation();
  useVehicleInfo().updateInfo(record);
  useHistoryList().updateHistoryData([record]);
  // Starts inside the action process, at the first list entry, so that the switch of back buttons
  // and the list update become visible.
  usePageSession().$patch({ clickedIndex: 0, showActionProcessBackBtn: true, previousAction: 7 });
  useLoginUser().$patch({ pageTitle: 'POTENTIAL VIOLATION', pageTitleBgColor: '#AD001E' });

  vi.spyOn(plateService, 'uploadExtraPlateImage').mockResolvedValue({});
  vi.spyOn(zoneService, 'updateSignageImageries').mockResolvedValue({});
  vi.spyOn(zoneService, 'updateThirdPartyZoneId').mockResolvedValue({});
  vi.spyOn(zoneService, 'getZonesById').mockResolvedValue({
    docs: [{ _id: 'z4', name: 'Adelaide St 04', imgThumbnail: 'https://maps.test/z4.png' }],
    totalDocs: 1,
    totalPages: 1,
  });
  // No partner zone is matched yet, so by default a partner issue stops at the dialog and offers
  // the two candidates below.
  vi.spyOn(actionService, 'getThirdPartyZonesWithoutPagin').mockResolvedValue([]);
  vi.spyOn(actionService, 'getThirdPartyZonesWithoutMap').mockResolvedValue([
    partner('VC-102'),
    partner('VC-103', { description: undefined, zoneId: undefined }),
  ]);
  vi.spyOn(plateService, 'markPlateAsTakeAction').mockResolvedValue({});
  vi.spyOn(regoService, 'getSavedRead').mockResolvedValue([]);
  // Says "action-vcompliance" whatever was sent, which tells the fetched read apart from one
  // merely changed on the spot.
  vi.spyOn(plateService, 'getRecordById').mockImplementation(async (id) => ({
    ...record,
    id,
    markAsAction: 'action-vcompliance',
  }));
});

/**
 * The bodies of the marking calls, failed ones included; an empty list means the read was not
 * sent.
 */
const marked = () => vi.mocked(plateService.markPlateAsTakeAction).mock.calls.map(([body]) => body);
/**
 * Leaves the own module off, so the issue is sent directly; the module has its own test.
 */
const issue = (type: string, fields: Partial<IssueDetails> = {}) =>
  onClickInfringementAction(send, {
    type,
    details: details(fields),
    infringementModuleEnabled: false,
  });

describe('sending the infringement', () => {
  it('uploads the photographs one after another, shrinking only those over 150 000 bytes', async () => {
    const small = new Blob([new Uint8Array(150000)], { type: 'image/jpeg' });
    const large = new Blob([new Uint8Array(150001)], { type: 'image/jpeg' });
    // The first picture has no zone and goes to the read, the second goes to the signage of z4.
    // The sizes lie on the limit and one byte above it.
    await issue('action-neskquorvel', {
      photography: [{ file: small }, { file: large, zoneId: 'z4' }],
    });
    const compressor = getPlatform().imageCompressor as FakeCompressor;
    expect(compressor.calls.map(({ file, options }) => [file.size, options])).toEqual([
      [150001, { maxSizeMB: 0.15, maxWidthOrHeight: 1920 }],
    ]);
    const [[id, sent]] = vi.mocked(plateService.uploadExtraPlateImage).mock.calls;
    expect([id, sent.size]).toEqual(['r1', 150000]);
    const [[zoneId, signage]] = vi.mocked(zoneService.updateSignageImageries).mock.calls;
    expect([zoneId, signage.size]).toEqual(['z4', 'compressed'.length]);
    // The own ticket needs no partner zone and sends no state.
    expect(marked()).toEqual([
      {
        _id: 'r1',
        action: 'action-neskquorvel',
        optionData: {
          signature: 'data:image/png;base64,SIGN',
          location: '7 Adelaide St',
          comments: 'Left',
          offenceType: 'o2',
        },
      },
    ]);
  });

  it('keeps an empty photograph list in the details when none were taken', async () => {
    await issue('action-warning');
    // Only here does the marking carry photography: once pictures have been uploaded on their own,
    // the details go out without it.
    expect(marked()[0].optionData).toMatchObject({ photography: [] });
  });

  it('shows the actioned read: record, list entry, title, back buttons and the panel reset', async () => {
    // Leaves a form behind on purpose, to show that a successful send clears it.
    useTemplateList().$patch({ isLoadDefaultTemplate: true, defaultFormSubmitData: { note: 'x' } });
    // The reset is a toggle, not a flag: a change of value is the signal, so the old value is kept
    // to compare with.
    const reset = send.page.state.actionOptionReset;
    await issue('action-neskquorvel');
    const shown = useVehicleInfo().info;
    expect(shown?.markAsAction).toBe('action-vcompliance');
    expect(useHistoryList().historyData[0]?.markAsAction).toBe('action-vcompliance');
    expect(useLoginUser().$state).toMatchObject({
      pageTitle: 'ACTIONED',
      pageTitleBgColor: '#FF9D08',
    });
    expect(usePageSession().$state).toMatchObject({
      showBackBtn: true,
      showActionProcessBackBtn: false,
    });
    expect(useTemplateList().$state).toMatchObject({
      isLoadDefaultTemplate: false,
      defaultFormSubmitData: undefined,
    });
    expect(send.page.state.actionOptionReset).toBe(!reset);
    expect(overlay.at(-1)).toBe('hide');
  });

  it('takes an actioned read out of a list searched for open reads only', async () => {
    // The marked read no longer fits a search for open reads. Its entry at position 1 is removed,
    // and the position moves to 0.
    useSearchFilter().setPlateActionTypes(['open']);
    useHistoryList().updateHistoryData([violation({ _id: 'r0', id: 'r0' }), record]);
    usePageSession().updateClickedIndx(1);
    await issue('action-warning');
    expect(useHistoryList().historyData.map((entry) => entry?._id)).toEqual(['r0']);
    expect(usePageSession().clickedIndex).toBe(0);
  });

  it('says so and sends nothing when an upload fails, keeping what the panel holds', async () => {
    // Uploading comes before marking, so a failure here stops the issue with nothing marked. The
    // overlay is still hidden again.
    vi.mocked(plateService.uploadExtraPlateImage).mockRejectedValue(new Error('500'));
    const photography = [{ file: new Blob(['jpeg']) }];
    await issue('action-vcompliance', { photography });
    expect(notices).toEqual(['Something went wrong, please try again']);
    expect(marked()).toEqual([]);
    // The array passed in is not emptied, so the officer can try again with the same pictures.
    expect(photography).toHaveLength(1);
    expect(overlay).toEqual(['show', 'hide']);
  });

  it('hands the issue to the own module without asking the server anything', async () => {
    await onClickInfringementAction(send, {
      type: 'action-warning',
      details: details(),
      infringementModuleEnabled: true,
    });
    // Nothing is sent at this point. The chosen type and the raised flag wait in the store for the
    // form to be filled in.
    expect(useTemplateList().$state).toMatchObject({
      isLoadDefaultTemplate: true,
      defaultFormSubmitData: undefined,
      infringementType: 'action-warning',
    });
    expect(usePageSession().$state).toMatchObject({
      showBackBtn: false,
      showActionProcessBackBtn: false,
    });
    expect(marked()).toEqual([]);
    expect(plateService.uploadExtraPlateImage).not.toHaveBeenCalled();
  });
});

describe('matching the partner zone', () => {
  it('sends at once to a zone already matched, with its name and the state', async () => {
    // One zone already carries the key z4, so its name goes along as mapZoneName and no dialog is
    // needed.
    vi.mocked(actionService.getThirdPartyZonesWithoutPagin).mockResolvedValue([partner('VC-101')]);
    await issue('action-vcompliance');
    expect(actionService.getThirdPartyZonesWithoutPagin).toHaveBeenCalledWith({
      zoneId: 'z4',
      source: 'vCompliance',
    });
    expect(marked()).toEqual([
      expect.objectContaining({
        action: 'action-vcompliance',
        mapZoneName: 'VC-101',
        state: 'QLD',
      }),
    ]);
  });

  // The source comes from the action code, whatever its case and without the "-warning" part:
  // ACTION-TECHONE-WARNING asks for techone. ADR is asked for in capitals.
  it.each<[string, string]>([
    ['action-adr', 'ADR'],
    ['action-techone', 'techone'],
    ['ACTION-TECHONE-WARNING', 'techone'],
  ])('asks the partner system of %s (%s)', async (code, source) => {
    await issue(code);
    expect(vi.mocked(actionService.getThirdPartyZonesWithoutMap).mock.calls[0][0]).toEqual({
      zoneId: 'z4',
      source,
    });
  });

  it('asks the officer to match an unmatched zone, then adds the key to the chosen one', async () => {
    await issue('action-vcompliance');
    // Nothing may be marked while the dialog is waiting for the officer's choice.
    expect(marked()).toEqual([]);
    expect(zoneService.getZonesById).toHaveBeenCalledWith('z4');
    expect(send.state.confirm).toMatchObject({
      open: true,
      kind: 'zone',
      text: 'Please match the Nesk Quorvel Zone to the Zone from vCompliance before sending.',
      thumbnail: 'https://maps.test/z4.png',
      zoneText: '2 hours',
    });
    expect(send.state.confirm.zones.map((zone) => zone.name)).toEqual(['VC-102', 'VC-103']);

    // Choosing only records the zone; sendAction is what updates the partner zone and marks the
    // read.
    updateZoneMapValue(send, 'p-VC-102');
    await sendAction(send);
    // The keys the zone already has are kept: z1 stays and z4 is added. A list with z4 alone would
    // drop the other match.
    expect(zoneService.updateThirdPartyZoneId).toHaveBeenCalledWith({
      id: 'p-VC-102',
      name: 'VC-102',
      source: 'vCompliance',
      zoneId: ['z1', 'z4'],
    });
    expect(marked()).toEqual([expect.objectContaining({ mapZoneName: 'VC-102' })]);
    expect(send.state.confirm.open).toBe(false);
  });

  it('gives a partner zone without keys just the key, each key once', async () => {
    // VC-103 has neither keys nor a source, so it gets just z4 and the source of the current
    // issue. VC-104 already has z4, which must not appear twice.
    vi.mocked(actionService.getThirdPartyZonesWithoutMap).mockResolvedValue([
      partner('VC-103', { zoneId: undefined, source: undefined }),
      partner('VC-104', { zoneId: ['z4', 'z9'] }),
    ]);
    await issue('action-vcompliance');
    updateZoneMapValue(send, 'p-VC-103');
    await sendAction(send);
    updateZoneMapValue(send, 'p-VC-104');
    await sendAction(send);
    expect(vi.mocked(zoneService.updateThirdPartyZoneId).mock.calls.map(([zone]) => zone)).toEqual([
      { id: 'p-VC-103', name: 'VC-103', source: 'vCompliance', zoneId: ['z4'] },
      { id: 'p-VC-104', name: 'VC-104', source: 'vCompliance', zoneId: ['z4', 'z9'] },
    ]);
  });

  it('sends with no partner zone when none was chosen', async () => {
    await issue('action-vcompliance');
    // The zone may be left open: the read is marked without a zone name and no partner zone is
    // changed. The state dialog is stricter and sends nothing without a choice.
    await sendAction(send);
    expect(zoneService.updateThirdPartyZoneId).not.toHaveBeenCalled();
    expect(marked()[0]).not.toHaveProperty('mapZoneName');
  });

  it('says when no partner zone is left to match with, whatever the source', async () => {
    vi.mocked(actionService.getThirdPartyZonesWithoutMap).mockResolvedValue([]);
    // Uses ADR to pin that the text is one constant and is not put together from the source.
    await issue('action-adr');
    expect(send.state.noZonesOpen).toBe(true);
    expect(NO_PARTNER_ZONES).toBe(
      'There are no mapped zones in your vCompliance integration. Please contact Nesk Quorvel Support.',
    );
    expect(send.state.confirm.open).toBe(false);
    expect(marked()).toEqual([]);
  });

  it('leaves out partner zones without an id or a name', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.mocked(actionService.getThirdPartyZonesWithoutMap).mockResolvedValue([
      { name: 'no id' },
      { _id: 'p-x' },
      partner('VC-102'),
    ] as PartnerZone[]);
    // Of the three zones two are unusable, one lacking an id and the other a name, so the dialog
    // offers the remaining one.
    await issue('action-vcompliance');
    expect(send.state.confirm.zones.map((zone) => zone._id)).toEqual(['p-VC-102']);
  });

  it('cannot match a read without a zone error', async () => {
    // Matching starts from the zone in which the read has its error. Without zones there is no key
    // to ask with, and the general message is shown.
    record = violation({ zones: [] });
    useVehicleInfo().updateInfo(record);
    await issue('action-vcompliance');
    expect(notices).toEqual(['Something went wrong, please try again']);
  });

  it('keeps the dialog open when the send fails, and sends again from it', async () => {
    await issue('action-vcompliance');
    // Fails once; the next call falls back to the success set up in beforeEach.
    vi.mocked(plateService.markPlateAsTakeAction).mockRejectedValueOnce(new Error('500'));
    await sendAction(send);
    expect(send.state.confirm.open).toBe(true);
    // In contrast to a failed upload, a failed marking shows no message; the dialog staying open
    // is what the officer sees.
    expect(notices).toEqual([]);
    expect(useLoginUser().pageTitle).toBe('POTENTIAL VIOLATION');
    expect(overlay.at(-1)).toBe('hide');
    await sendAction(send);
    expect(send.state.confirm.open).toBe(false);
    // Two calls, because the failed attempt is counted as well.
    expect(marked()).toHaveLength(2);
  });
});

describe('the TechOne state check', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach and replaces its empty answer. With the zone already
    // matched, the state is the one thing left to ask about.
    vi.mocked(actionService.getThirdPartyZonesWithoutPagin).mockResolvedValue([partner('T1-CBD')]);
  });

  it('takes "UNK", which it adds to the shared state table once', async () => {
    record.state = 'UNK';
    await issue('action-techone');
    await issue('action-techone-warning');
    expect(marked().map((body) => body.state)).toEqual(['UNK', 'UNK']);
    // The table is a module-level array that a new pinia does not reset. Filtering instead of
    // finding would show a second "UNK" added by the second send.
    expect(AUSTRALIAN_STATES.filter((state) => state.Iso3 === 'UNK')).toEqual([
      { name: 'Unknown', Iso3: 'UNK' },
    ]);
  });

  it('asks for the state of a read outside the list, then sends with the chosen one', async () => {
    record.state = 'NZL';
    await issue('action-techone');
    expect(marked()).toEqual([]);
    expect(send.state.confirm).toMatchObject({
      open: true,
      kind: 'state',
      text: 'Please verify state of vehicle registration before sending.',
    });
    // The state that was not recognised is cleared, so the officer has to pick one; it is not
    // offered as a preselection.
    expect(send.state.record?.state).toBeUndefined();
    expect(send.state.confirm.states.map((state) => state.Iso3)).toContain('UNK');

    // Sending without a choice marks nothing. Once QLD is chosen the same call goes through, with
    // the zone that was matched earlier.
    await sendAction(send);
    expect(marked()).toEqual([]);
    updateTech1StateMapValue(send, 'QLD');
    await sendAction(send);
    expect(marked()).toEqual([expect.objectContaining({ state: 'QLD', mapZoneName: 'T1-CBD' })]);
  });
});

describe('the filled form of the own module', () => {
  // The form has its own field names, and its offence type is an object, of which only the id "o1"
  // is sent as the offence type.
  const form = {
    signatureImage: 'data:image/png;base64,FORM',
    note: 'From the form',
    offenceType: { _id: 'o1', value: 'o1', name: 'Overstay', label: 'Overstay' },
  };

  // Without a stored choice the own ticket is sent.
  it.each<[string | undefined, string]>([
    [undefined, 'action-neskquorvel'],
    ['action-warning', 'action-warning'],
  ])('is sent with the chosen action (%s) when the record opens', async (chosen, type) => {
    useTemplateList().$patch({
      isLoadDefaultTemplate: true,
      defaultFormSubmitData: form,
      infringementType: chosen,
    });
    await sendPendingForm(send);
    // signatureImage becomes the signature and note becomes the comments. The form has no
    // location, so that is sent empty, and the whole form goes along as formData.
    expect(marked()).toEqual([
      {
        _id: 'r1',
        action: type,
        optionData: {
          signature: 'data:image/png;base64,FORM',
          location: '',
          photography: [],
          comments: 'From the form',
          offenceType: 'o1',
          formData: form,
        },
      },
    ]);
    // Lowering the flag keeps the same form from being sent again when a record is opened later.
    expect(useTemplateList().isLoadDefaultTemplate).toBe(false);
  });

  // Both are needed, the raised flag and a filled form; either one alone sends nothing.
  it.each<[string, Record<string, unknown>]>([
    ['without a form', { isLoadDefaultTemplate: true, defaultFormSubmitData: undefined }],
    ['after the form flow ended', { isLoadDefaultTemplate: false, defaultFormSubmitData: form }],
  ])('sends nothing %s', async (_, state) => {
    useTemplateList().$patch(state);
    await sendPendingForm(send);
    expect(marked()).toEqual([]);
  });
});
