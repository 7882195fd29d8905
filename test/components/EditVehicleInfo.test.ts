/*
 * Mounts the vehicle edit dialog over stubbed plate requests and checks which fields it shows,
 * what Accept and Discard send, and what the host is told. A test builds the edited record, mounts
 * it through `open`, acts by field or button label, then reads the document, the request spies and
 * `wrapper.emitted`. The record under edit is compared with a fresh `aRead()`, so whatever a test
 * changes in its own record is the edit. Requests have to be stubbed before Accept is pressed. The
 * loading overlay and the notifications live outside the mounted component and outlast it, which
 * shapes the cleanup and the counting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { Loading } from 'quasar';
import { reactive } from 'vue';
import EditVehicleInfo from 'src/components/EditVehicleInfo.vue';
import type { VehicleDetails } from 'src/components/editVehicle/vehicleDetails';
import { plateService } from 'src/services/plateService';
import { AUSTRALIAN_STATES } from 'src/utils/countryList';
import { aRead, untouched } from './editVehicle/fixtures';
import { buttonNamed, mountQuasar } from './mountQuasar';

/**
 * Shared by `open`, the assertions and the cleanup. It holds one mount at a time, so a second
 * `open` in the same test would leave the first one mounted.
 */
let wrapper: VueWrapper;
// Notifications stay in the body for the whole file, so they are counted, not cleared.
afterEach(() => {
  wrapper?.unmount();
  // Loading is a global plugin that unmounting does not reset. Some Accept tests end with the
  // overlay showing, and it would still be active in the next test without this.
  Loading.hide();
});

/**
 * `originalDetail` is a new read for each mount, so a test asks for a change by overriding a field
 * in `details`: `untouched({ state: 'VIC' })` is a state edit. The returned promise must be
 * awaited before the document is queried.
 */
function open(details: VehicleDetails, regoCheck = false) {
  wrapper = mountQuasar(EditVehicleInfo, {
    props: { editVehicleDetail: details, originalDetail: aRead(), regoCheck },
  });
  return flushPromises();
}

/**
 * Gives null for a field that is not shown. The label has to equal the whole aria-label, not a
 * part of it.
 */
const field = (label: string) =>
  document.querySelector<HTMLInputElement>(`.edit-vehicle input[aria-label="${label}"]`);
/**
 * Labels come in document order, so comparing the whole array checks the order of the fields and
 * the absence of others as well.
 */
const labels = () =>
  [...document.querySelectorAll('.edit-vehicle .q-field__label')].map((label) => label.textContent);
const shownState = () => document.querySelector('.edit-vehicle .q-select .q-field__native span');
/**
 * Returns a running total across tests. Callers read it before acting and compare with that
 * number, for example `before + 1` for one new confirmation.
 */
const successes = () =>
  [...document.querySelectorAll('.q-notifications__list--top .q-notification.bg-positive')].filter(
    (note) => note.textContent?.includes('Successfully updated'),
  ).length;

/**
 * Assigning `value` fires no event by itself. The dispatched `input` event is what lets the
 * component's binding see the text.
 */
async function type(label: string, text: string) {
  const input = field(label)!;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await flushPromises();
}

async function press(label: string) {
  buttonNamed(label).click();
  await flushPromises();
}

/**
 * Both requests resolve at once with an empty object, and `as never` lets that object pass for any
 * declared response type.
 */
function stubRequests() {
  return {
    plate: vi.spyOn(plateService, 'updatePlateNumber').mockResolvedValue({} as never),
    edit: vi.spyOn(plateService, 'updateMakeModelColorInPlate').mockResolvedValue({} as never),
  };
}

describe('EditVehicleInfo screen', () => {
  it('a plain edit shows the editable fields only', async () => {
    await open(untouched());
    expect(document.querySelector('.edit-vehicle')?.textContent).toContain('Vehicle details');
    expect(labels()).toEqual(['Plate', 'State', 'Make', 'Model', 'Colour']);
    expect(field('Plate')?.classList).toContain('edit-vehicle__plate');
  });

  it('after a registration lookup shows the registration data, read-only', async () => {
    await open(
      untouched({
        vin: 'VIN-1',
        status: 'Current',
        engineNumber: 'ENG-9',
        expirtDate: '05/03/2027 14:07',
      }),
      true,
    );
    // Registration fields are mixed in among the editable ones, so the order matters here too.
    expect(labels()).toEqual([
      'Plate',
      'VIN',
      'Registration status',
      'State',
      'Engine number',
      'Registration expire',
      'Make',
      'Model',
      'Colour',
    ]);
    const registration = ['VIN', 'Registration status', 'Engine number', 'Registration expire'];
    // Value and `readOnly` are compared as pairs. A missing field would give two undefined entries
    // and fail, so presence is covered too.
    expect(registration.map((label) => [field(label)?.value, field(label)?.readOnly])).toEqual([
      ['VIN-1', true],
      ['Current', true],
      ['ENG-9', true],
      ['05/03/2027 14:07', true],
    ]);
  });

  it('names the state from the shared list as it is when the dialog opens', async () => {
    // The entry is added before mounting but long after the imports ran, so a copy of the list
    // taken at import time would not contain it.
    AUSTRALIAN_STATES.push({ name: 'Unknown', Iso3: 'UNK' });
    try {
      await open(untouched({ state: 'UNK' }));
      expect(shownState()?.textContent).toBe('Unknown');
    } finally {
      // The array is shared by the whole module graph. `pop` in `finally` removes the extra state
      // even when the assertion throws, and it relies on nothing else being pushed meanwhile.
      AUSTRALIAN_STATES.pop();
    }
  });

  it("edits the host's record itself", async () => {
    const details = reactive(untouched());
    await open(details);
    await type('Plate', 'XYZ789');
    await type('Colour', 'Red');
    // The assertion reads the object that was passed in, not an emitted copy, which is what shows
    // that typing writes straight to the host's record.
    expect(details).toMatchObject({ plate: 'XYZ789', colour: 'Red' });
  });

  it('"Discard" only reports the discard', async () => {
    const requests = stubRequests();
    await open(untouched({ colour: 'Red' }));
    await press('Discard');
    expect(wrapper.emitted('on-discard')).toHaveLength(1);
    expect(wrapper.emitted('on-update')).toBeUndefined();
    expect(requests.edit).not.toHaveBeenCalled();
  });
});

describe('EditVehicleInfo "Accept"', () => {
  it('with nothing changed sends nothing, confirms, and reports no change', async () => {
    const requests = stubRequests();
    const before = successes();
    await open(untouched());
    await press('Accept');
    expect(requests.plate).not.toHaveBeenCalled();
    expect(requests.edit).not.toHaveBeenCalled();
    // The outer array holds the emissions and the inner one the arguments, so this means exactly
    // one `on-update`, with false for "no change".
    expect(wrapper.emitted('on-update')).toEqual([[false]]);
    // Notify and Loading load with their first use.
    await vi.waitFor(() => expect([successes(), Loading.isActive]).toEqual([before + 1, true]));
  });

  it('a state change goes to every read of the id list and leaves the overlay to the host', async () => {
    const requests = stubRequests();
    const before = successes();
    await open(untouched({ state: 'VIC' }));
    await press('Accept');
    // One request per id, in list order: r0, r1, r2, each with the unchanged plate and the new
    // state.
    expect(requests.plate.mock.calls.map(([body]) => body)).toEqual(
      ['r0', 'r1', 'r2'].map((_id) => ({ _id, plate: 'ABC123', state: 'VIC' })),
    );
    expect(requests.edit).not.toHaveBeenCalled();
    expect(wrapper.emitted('on-update')).toEqual([[true]]);
    await vi.waitFor(() => expect(Loading.isActive).toBe(true));
    // Read after the overlay has appeared, so a confirmation raised along with it would have had a
    // chance to show up in the count.
    expect(successes()).toBe(before);
  });

  it('shows the cleaned make and model it saved', async () => {
    const requests = stubRequests();
    // The record is reactive so that the cleaned values written back to it reach the inputs, which
    // the last assertion reads.
    await open(reactive(untouched()));
    await type('Make', 'Mercedes-Benz');
    await type('Model', 'C-200_AMG');
    await press('Accept');
    // Hyphens and underscores become spaces: `C-200_AMG` is sent as `C 200 AMG`. The model goes
    // first and is prefixed with the make as typed, `Mercedes-Benz_`, while the separate make
    // request carries the cleaned `Mercedes Benz`. Both go to r1 alone, unlike a state change.
    expect(requests.edit.mock.calls.map(([body]) => body)).toEqual([
      { _id: 'r1', model: 'Mercedes-Benz_C 200 AMG' },
      { _id: 'r1', make: 'Mercedes Benz' },
    ]);
    expect([field('Make')?.value, field('Model')?.value]).toEqual(['Mercedes Benz', 'C 200 AMG']);
  });

  it('a failed request stops, hides the overlay, stays silent and reports nothing', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const requests = stubRequests();
    // Just the first call rejects and later ones would succeed, so the single call counted below
    // means the sequence stopped rather than failed repeatedly.
    requests.plate.mockRejectedValueOnce(new Error('502'));
    const before = document.querySelectorAll('.q-notification').length;
    // State and colour are both overridden, so the record gives work to both kinds of request and
    // the untouched edit spy shows that the second kind was never reached.
    await open(untouched({ state: 'VIC', colour: 'Red' }));
    await press('Accept');
    expect(requests.plate).toHaveBeenCalledTimes(1);
    expect(requests.edit).not.toHaveBeenCalled();
    expect(Loading.isActive).toBe(false);
    expect(wrapper.emitted('on-update')).toBeUndefined();
    // Counts notifications of every colour, so an error note would fail this as much as a success
    // note.
    expect(document.querySelectorAll('.q-notification')).toHaveLength(before);
    expect(logged).toHaveBeenCalledTimes(1);
  });
});
