/*
 * Drives the issuing of an infringement from the record screen, by button label, and checks the
 * stage shown, the dialogs and the calls that go out. The helper openRecord prepares the stores
 * before it mounts the page, since settings and record must be there when the screen opens. The
 * default service answers describe a successful run with one partner zone to match, and single
 * tests replace them before opening. The last test skips the buttons and starts from a form that
 * is already filled in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { Loading } from 'quasar';
import InfoPage from 'src/pages/InfoPage.vue';
import { actionService } from 'src/services/actionService';
import { plateService } from 'src/services/plateService';
import { regoService } from 'src/services/regoService';
import { zoneService } from 'src/services/zoneService';
import { useLoginUser } from 'src/stores/loginUser';
import { usePageSession } from 'src/stores/pageSession';
import { useTemplateList } from 'src/stores/templateList';
import { useVehicleInfo } from 'src/stores/vehicleInfo';
import type { InfringementTypeSetting, OrganisationSettings } from 'src/types/organisationSettings';
import { buttonNamed } from '../components/mountQuasar';
import { freshPinia, mountInPage, signIn } from '../components/recordScreen';
import { OFFENCES, violation } from '../components/issueFlow/flowScreen';

// Vitest moves this call above the imports, so the factory loads the fake itself with a dynamic
// import. A name imported at the top of the file might not be initialised yet when the factory
// runs.
vi.mock('signature_pad', async () => ({
  default: (await import('../components/issueFlow/fakeSignaturePad')).FakeSignaturePad,
}));

/**
 * Only "vcompliance" gets a label that differs from its value. That label is what the button "Send
 * to vCompliance" is found by; "techone" keeps its value as label.
 */
const channel = (value: string): InfringementTypeSetting => ({
  value,
  label: value === 'vcompliance' ? 'vCompliance' : value,
  active: true,
  displayOnActionList: true,
});

let wrapper: VueWrapper | undefined;

/**
 * The given settings are spread last, so a test that passes infringementTypes replaces the default
 * channel and does not add to it.
 */
async function openRecord(settings: OrganisationSettings = {}) {
  const pinia = freshPinia();
  signIn(true, { infringementTypes: [channel('vcompliance')], ...settings });
  // Gives the screen the title of an open violation, so that "ACTIONED" later on is visibly a
  // change.
  useLoginUser().$patch({ pageTitle: 'POTENTIAL VIOLATION', pageTitleBgColor: '#AD001E' });
  useVehicleInfo().updateInfo(violation());
  usePageSession().$patch({ showBackBtn: true });
  wrapper = await mountInPage(pinia, InfoPage);
  await flushPromises();
}

/**
 * buttonNamed throws when no button has the label, so a wrong stage fails at the press itself. The
 * flush lets the service answers reach the page before the next step.
 */
async function press(label: string): Promise<void> {
  buttonNamed(label).click();
  await flushPromises();
}

/**
 * Gives undefined once the flow has left the page.
 */
const stageLabel = () => document.querySelector('.issue-flow__label')?.textContent?.trim();
const dialogText = () => document.querySelector('.q-dialog')?.textContent ?? '';

beforeEach(() => {
  vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(new Uint8Array([1])));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(regoService, 'getSavedRead').mockResolvedValue([]);
  vi.spyOn(regoService, 'getPremiumRegLookup').mockResolvedValue({ active: false });
  vi.spyOn(actionService, 'getOffenceType').mockResolvedValue(OFFENCES);
  vi.spyOn(actionService, 'getThirdPartyZonesWithoutPagin').mockResolvedValue([]);
  // The one partner zone open for matching. Its description is the text of the option in the
  // dialog, while its id and name are what gets sent.
  vi.spyOn(actionService, 'getThirdPartyZonesWithoutMap').mockResolvedValue([
    { _id: 'p2', name: 'VC-102', description: 'CBD North kerbside', source: 'vCompliance' },
  ]);
  // The record's own zone, "z4". Its thumbnail is shown in the dialog and its id goes into the
  // match that is saved.
  vi.spyOn(zoneService, 'getZonesById').mockResolvedValue({
    docs: [{ _id: 'z4', name: 'Adelaide St 04', imgThumbnail: 'https://maps.test/z4.png' }],
    totalDocs: 1,
    totalPages: 1,
  });
  vi.spyOn(zoneService, 'updateThirdPartyZoneId').mockResolvedValue({});
  vi.spyOn(plateService, 'markPlateAsTakeAction').mockResolvedValue({});
  // The record as fetched after sending. Its markAsAction is what turns the screen to "ACTIONED".
  vi.spyOn(plateService, 'getRecordById').mockResolvedValue(
    violation({ markAsAction: 'action-vcompliance' }),
  );
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // Dialogs and menus are attached to the body, outside the wrapper. Emptying it keeps a leftover
  // from one test out of the document-wide searches of the next.
  document.body.innerHTML = '';
  Loading.hide();
});

describe('the record screen issuing an infringement', () => {
  it('matches the zone in its dialog and shows the actioned record with "Ticket"', async () => {
    // With this setting the chosen channel can be completed at once, with no other stage to fill
    // in between.
    await openRecord({ specialFeature: { partnerSkip: true } });
    await press('Action');
    expect(stageLabel()).toBe('Select Infringement');
    await press('Send to vCompliance');
    await press('Complete');

    expect(dialogText()).toContain(
      'Please match the Nesk Quorvel Zone to the Zone from vCompliance before sending.',
    );
    expect(dialogText()).toContain('2 hours');
    expect(document.querySelector('.infringement-confirm__thumbnail')?.getAttribute('src')).toBe(
      'https://maps.test/z4.png',
    );
    // The select opens from a click on its control, and its options then appear in a menu
    // elsewhere in the document, hence the search by ".q-menu" below.
    document.querySelector<HTMLElement>('.infringement-confirm .q-field__control')!.click();
    await flushPromises();
    const option = [...document.querySelectorAll<HTMLElement>('.q-menu .q-item')].find(
      (item) => item.textContent?.trim() === 'CBD North kerbside',
    )!;
    option.click();
    await flushPromises();
    await press('Send');

    // The match joins the chosen partner zone p2 to the record's zone z4, which is sent as a list
    // even for a single zone.
    expect(zoneService.updateThirdPartyZoneId).toHaveBeenCalledWith({
      id: 'p2',
      name: 'VC-102',
      source: 'vCompliance',
      zoneId: ['z4'],
    });
    expect(useLoginUser().pageTitle).toBe('ACTIONED');
    expect(document.querySelector('.issue-flow__label')).toBeNull();
    // Since buttonNamed throws for a missing button, not throwing is the proof that "Ticket" is
    // there.
    expect(() => buttonNamed('Ticket')).not.toThrow();
    expect(document.querySelector('.infringement-confirm')).toBeNull();
  });

  it('"Discard" in the dialog sends nothing and keeps the channels', async () => {
    await openRecord({ specialFeature: { partnerSkip: true } });
    await press('Action');
    await press('Send to vCompliance');
    await press('Complete');
    // Searches inside the dialog alone, so that a button of the same label on the screen beneath
    // cannot be clicked by mistake.
    const inDialog = [...document.querySelectorAll<HTMLElement>('.infringement-confirm button')];
    inDialog.find((button) => button.textContent?.trim() === 'Discard')!.click();
    await flushPromises();
    // The dialog leaves the page only after its closing transition, so this waits instead of
    // checking at once.
    await vi.waitFor(() => expect(document.querySelector('.infringement-confirm')).toBeNull());
    expect(plateService.markPlateAsTakeAction).not.toHaveBeenCalled();
    expect(stageLabel()).toBe('Select Infringement');
  });

  it('says when there is no partner zone to match with, and "Ok" closes it', async () => {
    // Has to be replaced before the record is opened, so that the empty list is in force whenever
    // the screen asks.
    vi.mocked(actionService.getThirdPartyZonesWithoutMap).mockResolvedValue([]);
    await openRecord({ specialFeature: { partnerSkip: true } });
    await press('Action');
    await press('Send to vCompliance');
    await press('Complete');
    expect(dialogText()).toContain(
      'There are no mapped zones in your vCompliance integration. Please contact Nesk Quorvel Support.',
    );
    await press('Ok');
    await vi.waitFor(() => expect(document.querySelector('.no-partner-zone')).toBeNull());
    expect(stageLabel()).toBe('Select Infringement');
  });

  it('offers TechOne from the settings, which starts the flow at the offence type', async () => {
    // TechOne replaces the default channel here and is the only one, so the flow opens at "Offence
    // Type" without the "Select Infringement" stage.
    await openRecord({ infringementTypes: [channel('techone')] });
    await press('Action');
    expect(stageLabel()).toBe('Offence Type');
    expect(usePageSession().isTechOneAvailable).toBe(true);
  });

  it('sends the filled form of the own module when the record opens again', async () => {
    // Does not use openRecord, because the template store must be filled after the new pinia
    // exists and before the page is mounted.
    const pinia = freshPinia();
    signIn(true);
    useVehicleInfo().updateInfo(violation());
    // The state in which a filled form waits to be sent. Nothing is pressed in this test, so the
    // sending below follows from opening the screen.
    useTemplateList().$patch({
      isLoadDefaultTemplate: true,
      infringementType: 'action-warning',
      defaultFormSubmitData: { note: 'From the form', offenceType: { _id: 'o1' } },
    });
    wrapper = await mountInPage(pinia, InfoPage);
    await flushPromises();
    // Pins only the record and the action; the rest of what is sent is left open.
    expect(plateService.markPlateAsTakeAction).toHaveBeenCalledWith(
      expect.objectContaining({ _id: 'r1', action: 'action-warning' }),
    );
    expect(useLoginUser().pageTitle).toBe('ACTIONED');
  });
});
