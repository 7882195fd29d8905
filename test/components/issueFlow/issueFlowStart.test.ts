/*
 * Covers what happens between "Action" and the first stage on screen: loading offence types,
 * looking up the place name, filling the stages from the read and choosing the stage to open on. A
 * failed place lookup is tolerated, whereas missing offence types or a read without a violation
 * keep the record view and show a message. Replies are mocked by `prepareFlow` before each test,
 * and a test that needs another reply overrides it before the flow starts. Organisation settings
 * and action texts decide between the state, offence type and channel stages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { settings } from 'src/config';
import { changeCountry } from 'src/components/issueFlow/flowSteps';
import { actionService } from 'src/services/actionService';
import { geocodingService } from 'src/services/geocodingService';
import { useLoginUser } from 'src/stores/loginUser';
import { usePageSession } from 'src/stores/pageSession';
import type { OrganisationSettings } from 'src/types/organisationSettings';
import { zone } from '../../pages/info/fixtures';
import {
  channelLabels,
  closePanel,
  flowShown,
  openPanel,
  prepareFlow,
  pressed,
  stageLabel,
  startFlow,
  violation,
} from './flowScreen';

// The fake is imported inside the factory because Vitest hoists the mock above this module's
// imports.
vi.mock('signature_pad', async () => ({
  default: (await import('./fakeSignaturePad')).FakeSignaturePad,
}));

/**
 * Replaced before each test by the array the mocked `notify` writes to, so messages don't carry
 * over.
 */
let notices: string[] = [];

beforeEach(() => {
  notices = prepareFlow();
});
afterEach(closePanel);

/**
 * Wraps the feature flags as organisation settings, the shape `openPanel` signs the officer in
 * with.
 */
const feature = (specialFeature: OrganisationSettings['specialFeature']): OrganisationSettings => ({
  specialFeature,
});

describe('starting the issue flow', () => {
  it('fills the first stages from the read and shows the flow back button', async () => {
    const { flow } = await startFlow(violation());
    expect(stageLabel()).toBe('Confirm or Select State');
    const stages = flow().state.neskInfringementStage;
    // The violation is given the state QLD, and the stage shows it together with its country, AUS.
    expect(stages[0]).toMatchObject({ value: 'QLD', countryValue: 'AUS' });
    expect(stages[0].countryOptions?.map((country) => country.name)).toEqual([
      'Australia',
      'New Zealand',
      'United Kingdom',
      'United States',
    ]);
    // The location joins the place name and the zone's description with a line break, here "North
    // side" from the zone in `violation`.
    expect(stages[1].value).toBe('7 Adelaide St, Brisbane City\nNorth side');
    // `o2` is the zone category's default, although `o1` comes first in the list of offence types.
    expect(stages[4].value).toBe('o2');
    // The search text is name and description joined by a dash, with two spaces after it; without
    // a description it is the name alone.
    expect(stages[4].options?.map((offence) => offence.searchKey)).toEqual([
      'Overstay -  Stayed beyond the time limit',
      'Expired meter',
    ]);
    // Longitude goes first, then latitude; swapping them would ask about a different place.
    expect(geocodingService.getPlaces).toHaveBeenCalledWith(153.02, -27.47, 'pk.test');
    const session = usePageSession();
    // The flow's own back button takes the place of the page's, and the action number 0 matches
    // the opening stage.
    expect([session.showBackBtn, session.showActionProcessBackBtn, session.previousAction]).toEqual(
      [false, true, 0],
    );
  });

  it.each<[string, () => void]>([
    [
      'the place name lookup fails',
      () => vi.mocked(geocodingService.getPlaces).mockRejectedValue(new Error('offline')),
    ],
    [
      'the service names no place',
      () => vi.mocked(geocodingService.getPlaces).mockResolvedValue({ features: [] }),
    ],
    ['the build has no map token', () => (settings.mapboxAccessToken = '')],
  ])('goes on with an empty place name when %s', async (_, arrange) => {
    // Has to run before `startFlow`, because the lookup is made while the flow starts.
    arrange();
    const { flow } = await startFlow(violation());
    expect(stageLabel()).toBe('Confirm or Select State');
    // The line break stays even with an empty place name, so the zone's description remains on the
    // second line.
    expect(flow().state.neskInfringementStage[1].value).toBe('\nNorth side');
  });

  it('asks the map service nothing without a token', async () => {
    settings.mapboxAccessToken = '';
    await startFlow(violation());
    expect(geocodingService.getPlaces).not.toHaveBeenCalled();
  });

  // Here the option changes just the opening stage. TechOne and the offence start lead to the same
  // one, stage 4, while the default is stage 0.
  it.each<[string, Parameters<typeof openPanel>[1], string]>([
    [
      'TechOne on the action list',
      { actionTypes: ['Send to techone Infringement'] },
      'Offence Type',
    ],
    [
      'the offence start',
      { settings: feature({ startInfringementFromOffence: true }) },
      'Offence Type',
    ],
    ['neither', {}, 'Confirm or Select State'],
  ])('opens on the stage that %s asks for', async (_, options, label) => {
    await startFlow(violation(), options);
    expect(stageLabel()).toBe(label);
  });

  // The partner skip wins over the TechOne text in the list: the flow opens on stage 6 rather than
  // on the offence type, and both session flags for an offence start stay false. Since the officer
  // never passes stage 4, its value has to be preset.
  it('with the partner skip opens on the channels with the zone default preset', async () => {
    const { flow } = await startFlow(violation(), {
      settings: feature({ partnerSkip: true }),
      actionTypes: ['Send to techone Infringement', 'Send to vcompliance', 'Neskquorvel'],
    });
    expect(stageLabel()).toBe('Select Infringement');
    expect(channelLabels()).toEqual(['Send to TechOne', 'Send to vCompliance', 'Issue Ticket']);
    expect(flow().state.neskInfringementStage[4].value).toBe('o2');
    const session = usePageSession();
    expect([session.isTechOneAvailable, session.isStartActionFromOffence]).toEqual([false, false]);
  });

  it('with the partner skip and no zone default presets the first offence type', async () => {
    const read = violation();
    // An empty category removes the default `o2`, so the preset falls back to the first offence
    // type, `o1`.
    read.zones![0].zoneId!.category = {};
    const { flow } = await startFlow(read, { settings: feature({ partnerSkip: true }) });
    expect(flow().state.neskInfringementStage[4].value).toBe('o1');
  });

  // The list from `openPanel` also holds "Send to vcompliance", which the own module drops,
  // leaving two of the three buttons.
  it('with the own module offers only its ticket and warning, on the channels', async () => {
    await startFlow(violation(), {
      settings: feature({ showEarlyAccess: true, infringementModuleEnabled: true }),
    });
    expect(stageLabel()).toBe('Select Infringement');
    expect(channelLabels()).toEqual(['Issue Ticket', 'Issue Warning']);
  });

  it('starts by itself on a record opened with the "manual-action" query', async () => {
    // Uses `openPanel` and presses nothing, so the query alone must have started the flow.
    await openPanel(violation(), { query: { action: 'manual-action' } });
    expect(stageLabel()).toBe('Confirm or Select State');
  });

  // A list whose entries lack an `_id` counts as no list at all and gives the same message; a
  // failed request gives the general one.
  it.each<[string, () => void, string]>([
    [
      'no offence types',
      () => vi.mocked(actionService.getOffenceType).mockResolvedValue([]),
      'Offence type not found. Please create types before send infringement',
    ],
    [
      'offence types without ids',
      () => vi.mocked(actionService.getOffenceType).mockResolvedValue([{ name: 'x' }] as never),
      'Offence type not found. Please create types before send infringement',
    ],
    [
      'a failed offence type request',
      () => vi.mocked(actionService.getOffenceType).mockRejectedValue(new Error('500')),
      'Something went wrong please try again',
    ],
  ])('keeps the record view with %s', async (_, arrange, message) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    arrange();
    await startFlow(violation());
    expect(flowShown()).toBe(false);
    // Compares the whole array: exactly one message, not one for each failed step.
    expect(notices).toEqual([message]);
    const session = usePageSession();
    // The page's back button must still be there, since the officer never left the record.
    expect([session.showBackBtn, session.showActionProcessBackBtn]).toEqual([true, false]);
  });

  it('cannot start on a read that breaks no zone rule', async () => {
    // This zone carries no `error`, unlike the one in `violation`, so even the automatic start is
    // refused.
    await openPanel(violation({ zones: [zone('Quay')] }), { query: { action: 'manual-action' } });
    expect(flowShown()).toBe(false);
    expect(notices).toEqual(['Something went wrong please try again']);
  });

  it('offers the state and country chosen last first, also on another read', async () => {
    const { flow, props } = await startFlow(violation());
    // A function rather than a constant, so that after the discard and the change of read the
    // stage comes from the flow then on screen.
    const stateStage = () => flow().state.neskInfringementStage[0];
    stateStage().value = 'VIC';
    pressed('Next');
    await flushPromises();
    // The state is remembered on "Next", not when the field changes, and it is kept in the user
    // store, which outlives the flow.
    expect(useLoginUser().previousSelectedState).toBe('VIC');
    pressed('Discard');
    await flushPromises();

    // The new read is in NSW, yet VIC, chosen on the earlier read, comes first in the list, with
    // NSW and QLD after it.
    props.info = violation({ _id: 'r2', id: 'r2', state: 'NSW' });
    await flushPromises();
    pressed('Action');
    await flushPromises();
    expect(
      stateStage()
        .stateOptions?.map((state) => state.Iso3)
        .slice(0, 3),
    ).toEqual(['VIC', 'NSW', 'QLD']);

    // Another country: its states, the last chosen first, and the state to choose again.
    useLoginUser().updatePreviousSelectedState('AZ');
    // The remembered state is moved ahead of the others: AZ comes before AL, AK and FL. The value
    // is emptied because QLD or NSW would not belong to the new country.
    changeCountry(flow(), 'USA');
    expect(stateStage()).toMatchObject({ countryValue: 'USA', value: '' });
    expect(stateStage().stateOptions?.map((state) => state.Iso3)).toEqual(['AZ', 'AL', 'AK', 'FL']);
  });
});
