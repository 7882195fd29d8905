/*
 * Walks the flow from stage to stage with "Next", "Reset", "Discard" and the flow back button, and
 * checks what reaches the page at the end. Values gather in the stage array of the flow state,
 * photographs and the signature beside it, and completing stage 6 emits them together as one
 * event. "Next" refuses to leave a required stage that is empty. TechOne and the own module change
 * the route, the first by skipping stages and the second by handing over without "Complete". The
 * session's action number follows the route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { onClickActionProcessBackButton } from 'src/layouts/shell/backNavigation';
import { useLoginUser } from 'src/stores/loginUser';
import { usePageSession } from 'src/stores/pageSession';
import { FakeSignaturePad } from './fakeSignaturePad';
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

vi.mock('signature_pad', async () => ({
  default: (await import('./fakeSignaturePad')).FakeSignaturePad,
}));

let notices: string[] = [];

beforeEach(() => {
  notices = prepareFlow();
  // The list of pads is static and would grow across tests; emptying it means `at(-1)` can only
  // find a pad created in the current test.
  FakeSignaturePad.pads = [];
});
afterEach(closePanel);

/**
 * The last stage labels its button "Complete", hence the parameter.
 */
async function next(label = 'Next'): Promise<void> {
  pressed(label);
  await flushPromises();
}

const chosenChannels = () =>
  [...document.querySelectorAll('.channel-stage__button--chosen')].map((button) =>
    button.textContent?.trim(),
  );

describe('going through the stages', () => {
  it('collects every stage and hands the infringement to the page', async () => {
    // The query starts the flow here, and the end of the test checks that it has been removed from
    // the route.
    const { flow, panel, router } = await openPanel(violation(), {
      settings: { specialFeature: { australianStates: true } },
      query: { action: 'manual-action' },
    });
    // This is the live array of the flow, so writing to `stages[1]` is the same as the officer
    // typing on that stage.
    const stages = flow().state.neskInfringementStage;

    await next();
    expect(stageLabel()).toBe('Location');
    // Leaving the state stage, and not completing the flow, triggers the plate check, since the
    // state is settled from then on.
    expect(panel.emitted('on-check-rego-background')).toEqual([
      [{ plate: 'ABC123', state: 'QLD', _id: 'r1' }],
    ]);
    expect(useLoginUser().$state).toMatchObject({
      previousSelectedState: 'QLD',
      previousSelectedCountry: 'AUS',
    });
    stages[1].value = 'Outside 7 Adelaide St';
    await next();
    expect(stageLabel()).toBe('Photography');
    const photo = new Blob(['jpeg'], { type: 'image/jpeg' });
    // The zone id travels with the file into the event below, while the thumbnail URL is for
    // display and is not handed over.
    flow().state.extraImages.push({ file: photo, zoneId: 'z4' });
    flow().state.imagesUrls.push('data:image/jpeg;base64,AAA');
    await next();
    stages[3].value = 'Driver left';
    await next();
    expect(stageLabel()).toBe('Offence Type');
    // Nothing is chosen on this stage: the preset `o2` from the zone is enough to pass, and it
    // appears in the event.
    await next();
    expect(stageLabel()).toBe('Signature');
    // The newest pad belongs to the stage on screen. `stroke` fires the end-of-stroke listener,
    // which is how the drawing reaches the flow.
    FakeSignaturePad.pads.at(-1)!.stroke('data:image/png;base64,SIGN');
    await next();
    expect(stageLabel()).toBe('Select Infringement');
    expect(usePageSession().previousAction).toBe(6);

    // Without the own module a channel press just selects; the event waits for "Complete".
    pressed('Send to vCompliance');
    await flushPromises();
    await next('Complete');
    expect(panel.emitted('on-click-infringement')).toEqual([
      [
        {
          type: 'action-vcompliance',
          infringementModuleEnabled: false,
          details: {
            signature: 'data:image/png;base64,SIGN',
            location: 'Outside 7 Adelaide St',
            photography: [{ file: photo, zoneId: 'z4' }],
            comments: 'Driver left',
            offenceType: 'o2',
          },
        },
      ],
    ]);
    // One past the last stage, 6, which marks the flow as handed over.
    expect(usePageSession().previousAction).toBe(7);
    expect(router.currentRoute.value.query).toEqual({});
  });

  // The number is the stage's index: 0 for the state, 4 for the offence type, 6 for the channel.
  // Staying on the same label proves that the refusal did not move the flow.
  it.each<[string, number, string]>([
    ['a state', 0, 'Please select country/state'],
    ['an offence type', 4, 'Please select offence type'],
    ['an action code', 6, 'Please select infringement type'],
  ])('asks for %s before moving on', async (_, stage, message) => {
    // The read has no state and the preset offence type is emptied next, so the required values of
    // all three stages are missing, whichever one the row jumps to.
    const { flow } = await startFlow(violation({ state: '' }));
    flow().state.neskInfringementStage[4].value = '';
    flow().state.currentStage = stage;
    await flushPromises();
    const label = stageLabel();
    await next(stage === 6 ? 'Complete' : 'Next');
    expect(notices).toEqual([message]);
    expect(stageLabel()).toBe(label);
  });

  it('saves no signature when nothing was drawn, and clears the pad on reset', async () => {
    const { flow } = await startFlow(violation());
    flow().state.currentStage = 5;
    await flushPromises();
    const pad = FakeSignaturePad.pads.at(-1)!;
    // Drawing first matters: without a stroke the empty result at the end would hold even if
    // "Reset" did nothing.
    pad.stroke('data:image/png;base64,FIRST');
    pressed('Reset');
    await flushPromises();
    expect(pad.clears).toBe(1);
    await next();
    expect(flow().state.signatureValue).toBe('');
  });

  // Stage 6 keeps both the action code and the index of the marked button, so a reset has to drop
  // both; otherwise a border would remain around a button that no longer counts.
  it('resets stage 6 without the chosen border, and stage 0 without its country', async () => {
    const { flow } = await startFlow(violation());
    flow().state.currentStage = 6;
    await flushPromises();
    pressed('Issue Warning');
    await flushPromises();
    expect(chosenChannels()).toEqual(['Issue Warning']);
    expect(flow().state.neskInfringementStage[6].value).toBe('action-warning');
    pressed('Reset');
    await flushPromises();
    expect(chosenChannels()).toEqual([]);
    expect(flow().state.neskInfringementStage[6]).toMatchObject({
      value: '',
      selected_index: undefined,
    });

    flow().state.currentStage = 0;
    await flushPromises();
    pressed('Reset');
    expect(flow().state.neskInfringementStage[0]).toMatchObject({ value: '', countryValue: '' });
  });

  it('selects nothing for a text without an action code', async () => {
    // This text has no action code, so its button shows and can be pressed, but the stage value
    // stays empty and "Complete" still asks for a type.
    const { flow } = await startFlow(violation(), { actionTypes: ['Send to techone'] });
    flow().state.currentStage = 6;
    await flushPromises();
    expect(channelLabels()).toEqual(['Send to techone']);
    pressed('Send to techone');
    await next('Complete');
    expect(notices).toEqual(['Please select infringement type']);
  });

  // An empty list of action texts is treated as not loaded yet: the spinner stays, no buttons
  // appear, and "Complete" is refused without emitting anything.
  it('waits for the channels for ever without an action role', async () => {
    const { flow, panel } = await startFlow(violation(), { actionTypes: [] });
    flow().state.currentStage = 6;
    await flushPromises();
    expect(document.querySelector('.issue-flow__header .q-spinner')).not.toBeNull();
    expect(channelLabels()).toEqual([]);
    await next('Complete');
    expect(notices).toEqual(['Please select infringement type']);
    expect(panel.emitted('on-click-infringement')).toBeUndefined();
  });

  it('with TechOne skips the signature both ways and leaves from the offence type', async () => {
    await startFlow(violation(), { actionTypes: ['Send to techone Infringement'] });
    expect(stageLabel()).toBe('Offence Type');
    expect(usePageSession().isTechOneAvailable).toBe(true);
    // Goes from stage 4 to stage 6, past the signature at 5. The back button has to skip it as
    // well, or the officer would reach a stage never shown on the way forward.
    await next();
    expect(stageLabel()).toBe('Select Infringement');

    onClickActionProcessBackButton();
    await flushPromises();
    expect(stageLabel()).toBe('Offence Type');
    // The offence type was the opening stage, so back from there leaves the flow instead of going
    // to stage 3.
    onClickActionProcessBackButton();
    await flushPromises();
    expect(flowShown()).toBe(false);
    // Backing out sets the action number to -1, whereas "Discard" leaves it at 0.
    expect(usePageSession().$state).toMatchObject({
      showBackBtn: true,
      showActionProcessBackBtn: false,
      previousAction: -1,
    });
  });

  it('steps back one stage at a time, keeping what was entered', async () => {
    const { flow } = await startFlow(violation());
    await next();
    flow().state.neskInfringementStage[1].value = 'Typed';
    await next();
    expect(stageLabel()).toBe('Photography');
    onClickActionProcessBackButton();
    await flushPromises();
    expect(stageLabel()).toBe('Location');
    expect(flow().state.neskInfringementStage[1].value).toBe('Typed');
    // Two presses without waiting in between: the first goes from Location to the state stage, the
    // second leaves the flow. The stage number must therefore change at once, not after a render.
    onClickActionProcessBackButton();
    onClickActionProcessBackButton();
    await flushPromises();
    expect(flowShown()).toBe(false);
  });

  it('with the own module hands over as soon as a channel is chosen', async () => {
    const { panel } = await startFlow(violation(), {
      settings: { specialFeature: { showEarlyAccess: true, infringementModuleEnabled: true } },
    });
    // No "Complete" follows, so the channel press itself has to emit the event, and exactly once.
    pressed('Issue Warning');
    await flushPromises();
    expect(panel.emitted('on-click-infringement')).toEqual([
      [expect.objectContaining({ type: 'action-warning', infringementModuleEnabled: true })],
    ]);
  });

  it('"Discard" returns to the record without the photographs and the offence type', async () => {
    const screen = await openPanel(violation(), { query: { action: 'manual-action' } });
    // Kept before discarding, because `flow()` can't be read once the flow component is gone,
    // while the state object can still be inspected.
    const { state } = screen.flow();
    state.extraImages.push({ file: new Blob(['x']) });
    state.imagesUrls.push('data:,x');
    state.neskInfringementStage[3].value = 'Kept comment';
    pressed('Discard');
    await flushPromises();
    expect(flowShown()).toBe(false);
    expect(document.body.textContent).toContain('Action');
    expect(screen.router.currentRoute.value.query).toEqual({});
    expect([state.extraImages, state.imagesUrls]).toEqual([[], []]);
    // The offence type is cleared but the comment survives, so a discard is not a full reset of
    // the stages.
    expect(state.neskInfringementStage[4].value).toBe('');
    expect(state.neskInfringementStage[3].value).toBe('Kept comment');
    expect(usePageSession().$state).toMatchObject({
      showBackBtn: true,
      showActionProcessBackBtn: false,
      previousAction: 0,
    });
  });
});
