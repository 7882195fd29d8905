/*
 * Checks how an edited vehicle record becomes service requests. `planEdit` compares the record
 * with the read and yields plate corrections and edit bodies; `acceptEdit` sends them one after
 * another, plates first, and resolves to `unchanged` or `sent`. The fixtures `aRead()` and
 * `untouched()` agree with each other, so the fields a test passes in are the only differences.
 * `planEdit` also writes a cleaned make and model back into the record it is given.
 */
import { describe, expect, it, vi } from 'vitest';
import { acceptEdit, planEdit, type EditRequests } from 'src/components/editVehicle/acceptEdit';
import type { VehicleDetails } from 'src/components/editVehicle/vehicleDetails';
import { aRead, untouched } from './fixtures';

/**
 * Both fakes push to the same list, so the order across the two requests can be checked and not
 * just the calls of each.
 */
function fakeRequests() {
  const sent: [string, unknown][] = [];
  const record = (name: string) =>
    vi.fn(async (body: unknown) => {
      sent.push([name, body]);
      return {} as never;
    });
  const requests = {
    updatePlateNumber: record('plate'),
    updateMakeModelColorInPlate: record('edit'),
  } satisfies EditRequests;
  return { requests, sent };
}

/**
 * One body for each id in the `idList` of `untouched()`: a plate correction reaches all three
 * reads, while an edit names `r1` alone.
 */
const plateBody = (fields: Record<string, string>) =>
  ['r0', 'r1', 'r2'].map((_id) => ({ _id, ...fields }));

describe('acceptEdit', () => {
  it('sends nothing when the five fields equal the read', async () => {
    const { requests, sent } = fakeRequests();
    await expect(acceptEdit(untouched(), aRead(), requests)).resolves.toBe('unchanged');
    expect(sent).toEqual([]);
  });

  it.each<[string, Partial<VehicleDetails>]>([
    ['the plate', { plate: 'ABC124' }],
    ['the state', { state: 'VIC' }],
    ['the make, in case only', { make: 'TOYOTA' }],
    ['the model', { model: 'Yaris' }],
    ['the colour', { colour: 'Red' }],
  ])('counts a change of %s', async (_field, change) => {
    const { requests } = fakeRequests();
    await expect(acceptEdit(untouched(change), aRead(), requests)).resolves.toBe('sent');
  });

  // An empty text against a missing field is no change. Otherwise accepting such a read untouched
  // would send edits.
  it('treats fields the read lacks as empty', async () => {
    const { requests, sent } = fakeRequests();
    const read = aRead({ state: undefined, vehicleMake: undefined, vehicleColour: undefined });
    const details = untouched({ state: '', make: '', colour: '' });
    await expect(acceptEdit(details, read, requests)).resolves.toBe('unchanged');
    expect(sent).toEqual([]);
  });

  // The plate goes along although only the state changed. Make and colour each get a body of their
  // own, make first.
  it('sends the plate corrections for every id, then the edits, one at a time', async () => {
    const { requests, sent } = fakeRequests();
    await acceptEdit(untouched({ state: 'VIC', colour: 'Red', make: 'Honda' }), aRead(), requests);
    expect(sent).toEqual([
      ...plateBody({ plate: 'ABC123', state: 'VIC' }).map((body) => ['plate', body]),
      ['edit', { _id: 'r1', make: 'Honda' }],
      ['edit', { _id: 'r1', colour: 'Red' }],
    ]);
  });

  // The number is the call that throws, counted over both requests. Calls 1 to 3 correct the plate
  // of r0, r1 and r2, call 4 sends the model and call 5 the make. When 5 fails, the colour, which
  // would be call 6, is not sent.
  it.each([
    ['the first plate correction', 1, []],
    ['the second plate correction', 2, ['plate r0']],
    ['the model edit', 4, ['plate r0', 'plate r1', 'plate r2']],
    ['the make edit', 5, ['plate r0', 'plate r1', 'plate r2', 'edit model']],
  ])('a failure of %s stops the rest and is passed on', async (_step, failing, before) => {
    const failure = new Error('502');
    const done: string[] = [];
    let calls = 0;
    const attempt = (label: (body: Record<string, unknown>) => string) =>
      vi.fn(async (body: Record<string, unknown>) => {
        // Counting comes before the throw, so the failing call uses up its number but never
        // reaches `done`.
        if (++calls === failing) throw failure;
        done.push(label(body));
        return {} as never;
      });
    // Key 1 is the field after `_id`, so these labels rely on `_id` being put first in an edit
    // body.
    const requests: EditRequests = {
      updatePlateNumber: attempt((body) => `plate ${String(body._id)}`),
      updateMakeModelColorInPlate: attempt((body) => `edit ${Object.keys(body)[1]}`),
    };
    const details = untouched({ state: 'VIC', model: 'Yaris', make: 'Honda', colour: 'Red' });

    // `toBe` asks for the very same error object, so wrapping it in a new one would fail here.
    await expect(acceptEdit(details, aRead(), requests)).rejects.toBe(failure);
    expect(done).toEqual(before);
  });
});

describe('planEdit', () => {
  // An undefined `idList` overrides the three ids of the fixture, and the correction then goes to
  // the read's own id, `r1`.
  it.each<[string, Partial<VehicleDetails>, object[]]>([
    ['a plate change carries the plate', { plate: 'ABC124' }, plateBody({ plate: 'ABC124' })],
    [
      'a state change carries the plate too',
      { state: 'VIC' },
      plateBody({ plate: 'ABC123', state: 'VIC' }),
    ],
    [
      'both carry both',
      { plate: 'ABC124', state: 'VIC' },
      plateBody({ plate: 'ABC124', state: 'VIC' }),
    ],
    [
      'without an id list the read alone',
      { state: 'VIC', idList: undefined },
      [{ _id: 'r1', plate: 'ABC123', state: 'VIC' }],
    ],
    ['neither changed, none', { colour: 'Red' }, []],
  ])('plate corrections: %s', (_case, change, plateBodies) => {
    expect(planEdit(untouched(change), aRead()).plateBodies).toEqual(plateBodies);
  });

  it('a state change alone sends no edit', () => {
    expect(planEdit(untouched({ state: 'VIC' }), aRead()).editBodies).toEqual([]);
  });

  // The last column is what the record must hold after planning. In the first row the model part
  // is cleaned from `C-200_AMG` to `C 200 AMG`, but its prefix keeps the make as typed; the make
  // is cleaned for its own body. Underscores part make from model in the stored text, so one left
  // inside the model would make `modelPart` stop there. A missing make becomes a space, not an
  // empty prefix.
  it.each<[string, Partial<VehicleDetails>, object[], Partial<VehicleDetails>]>([
    [
      'model and make joined with the make as typed, then the cleaned make',
      { model: 'C-200_AMG', make: 'Mercedes-Benz' },
      [
        { _id: 'r1', model: 'Mercedes-Benz_C 200 AMG' },
        { _id: 'r1', make: 'Mercedes Benz' },
      ],
      { model: 'C 200 AMG', make: 'Mercedes Benz' },
    ],
    [
      'a model under an unchanged make',
      { model: 'Yaris Cross' },
      [{ _id: 'r1', model: 'Toyota_Yaris Cross' }],
      { model: 'Yaris Cross', make: 'Toyota' },
    ],
    [
      'a model without a make gets a blank make',
      { model: 'Yaris', make: '' },
      [{ _id: 'r1', model: ' _Yaris' }],
      { model: 'Yaris', make: '' },
    ],
    ['an emptied model is never sent', { model: '' }, [], { model: '' }],
    ['an emptied make is never sent', { make: '' }, [], { make: '' }],
    ['an emptied colour is sent', { colour: '' }, [{ _id: 'r1', colour: '' }], { colour: '' }],
    [
      'a colour is not cleaned',
      { colour: 'Blue/Grey' },
      [{ _id: 'r1', colour: 'Blue/Grey' }],
      { colour: 'Blue/Grey' },
    ],
  ])('edits: %s', (_case, change, editBodies, stored) => {
    // Kept in a variable because `planEdit` changes the record in place, and the second check
    // reads that same object.
    const details = untouched(change);
    expect(planEdit(details, aRead()).editBodies).toEqual(editBodies);
    expect(details).toMatchObject(stored);
  });

  // Only changed fields are cleaned. The read's model part is `C-200`, equal to the record's, so
  // the hyphens stay in both model and make.
  it('an unchanged model keeps its characters', () => {
    const details = untouched({ model: 'C-200', make: 'Mercedes-Benz' });
    planEdit(details, aRead({ vehicleMake: 'Mercedes-Benz', vehicleModel: 'Mercedes-Benz_C-200' }));
    expect(details).toMatchObject({ model: 'C-200', make: 'Mercedes-Benz' });
  });
});
