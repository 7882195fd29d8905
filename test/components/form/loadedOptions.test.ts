/*
 * Mounts the form modules that load their options or text through services, and checks what they
 * request, show and report. Each test replaces service methods with spies first, because loading
 * starts on mount, then passes props and store state to `mountWithUser`. That helper fills the
 * store before mounting and waits for pending promises, so a test can read the result straight
 * away. Components are attached to the document, and the tests read labels and picker rows from
 * there, while `reports` collects what the module emitted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { Dialog, Loading, Notify, Quasar } from 'quasar';
import type { Component } from 'vue';
import DbFieldModule from 'src/components/form/DbFieldModule.vue';
import DropdownModule from 'src/components/form/DropdownModule.vue';
import RefDropdownModule from 'src/components/form/RefDropdownModule.vue';
import { actionService } from 'src/services/actionService';
import { authService } from 'src/services/authService';
import type { UserInfo } from 'src/services/authTypes';
import { userService, type DevicePage } from 'src/services/userService';
import { zoneService } from 'src/services/zoneService';
import { useLoginUser, type LoginUserState } from 'src/stores/loginUser';
import type { Page, Zone } from 'src/types/zone';
import { reports } from './moduleHelpers';

/**
 * One slot is enough because each test here mounts once. A second mount in the same test would
 * overwrite it and leave the first component mounted.
 */
let unmount: (() => void) | undefined;
afterEach(() => {
  unmount?.();
  // The helpers query the whole document, so markup left by one test could be found by the next.
  document.body.innerHTML = '';
});

/** Mounts with the signed-in user's store as the test sets it. */
async function mountWithUser(
  component: Component,
  props: Record<string, unknown>,
  user: Partial<LoginUserState> = {},
) {
  // The same Pinia instance is made active for the test's own `useLoginUser()` call and installed
  // in the mounted app. With two instances the patched state would never reach the component.
  const pinia = createPinia();
  setActivePinia(pinia);
  const loginUser = useLoginUser();
  // Patched before mounting, so the component finds this state when it first loads. The patch
  // merges, so fields a test leaves out keep the store's defaults.
  loginUser.$patch(user as never);
  // `attachTo` puts the component in the real document, which the `document.querySelector` calls
  // and native clicks below rely on. Props given by a test come after the default label and can
  // override it.
  const wrapper = mount(component, {
    attachTo: document.body,
    props: { questionLabel: 'Question', ...props },
    global: { plugins: [[Quasar, { plugins: { Notify, Loading, Dialog } }], pinia] },
  });
  unmount = () => wrapper.unmount();
  // Lets the mocked service answers arrive and the view update before the test looks at it.
  await flushPromises();
  return { wrapper, loginUser };
}

/**
 * Gives undefined when the field is not drawn, so a comparison fails with a readable message
 * instead of throwing.
 */
const fieldText = () => document.querySelector('.dropdown-field__text')?.textContent?.trim();
/**
 * Opens the picker by clicking and leaves it open. Some tests call this just for that effect and
 * then click a row, so it has to run before any row is looked up.
 */
async function pickerNames(): Promise<string[]> {
  document.querySelector<HTMLButtonElement>('.dropdown-field__open')!.click();
  await flushPromises();
  return [...document.querySelectorAll('.dropdown-list__row')].map((row) =>
    row.textContent!.trim(),
  );
}

/**
 * Id and name share the number, so the answer `z120` must show as "Zone 120".
 */
const zone = (n: number): Zone => ({ _id: `z${n}`, name: `Zone ${n}` });
const zones = (count: number) => Array.from({ length: count }, (_, n) => zone(n));
/**
 * Acts as a paged server with pages counted from 0. With 250 zones and a limit of 100, page 2 is
 * slice(200, 300), which holds the last 50, and totalPages is ceil(2.5) = 3. With a limit of 1 it
 * still gives the full totalDocs, so one small request is enough to learn the count.
 */
function zoneServer(total: number) {
  const all = zones(total);
  return vi
    .spyOn(zoneService, 'getZonesWithGeofence')
    .mockImplementation(async (page = 0, limit = 100): Promise<Page<Zone>> => ({
      docs: all.slice(page * limit, page * limit + limit),
      totalDocs: total,
      totalPages: Math.ceil(total / limit),
    }));
}
/**
 * Takes the message from the first argument of each `show` call; a call made without a message
 * gives undefined.
 */
const overlayMessages = (show: { mock: { calls: unknown[][] } }) =>
  show.mock.calls.map(([options]) => (options as { message?: string } | undefined)?.message);

describe('DbFieldModule zones', () => {
  it('loads 250 zones in three pages, showing 33%, 67% and 100%, and keeps them', async () => {
    const server = zoneServer(250);
    const show = vi.spyOn(Loading, 'show');
    const hide = vi.spyOn(Loading, 'hide');
    const { wrapper, loginUser } = await mountWithUser(DbFieldModule, {
      inputType: 'zone',
      values: 'z120',
    });
    // The first request has a limit of 1 and serves to learn the total. The three pages of 100
    // follow in order, starting from page 0.
    expect(server.mock.calls).toEqual([
      [0, 1, false],
      [0, 100, false],
      [1, 100, false],
      [2, 100, false],
    ]);
    // Loading loads with its first use.
    await vi.waitFor(() => {
      // The overlay first appears without a message, then gets one per finished page: 1/3, 2/3 and
      // 3/3, rounded to 33, 67 and 100. The spelling is the text the component really shows, so it
      // must match letter for letter.
      expect(overlayMessages(show)).toEqual([
        undefined,
        'Loding zones 33%',
        'Loding zones 67%',
        'Loding zones 100%',
      ]);
      expect(hide).toHaveBeenCalled();
    });
    // The loaded zones are also written to the store, where a later load can use them as the held
    // list.
    expect(loginUser.zoneList).toHaveLength(250);
    expect(fieldText()).toBe('Zone 120');
    const options = wrapper.findComponent(DropdownModule).props('droupdownList') as unknown[];
    expect(options).toHaveLength(250);
    // Showing an answer that was already given is not a change by the user, so nothing is
    // reported.
    expect(reports(wrapper)).toEqual([]);
  });

  it('uses the held list when the server counts as many', async () => {
    const server = zoneServer(3);
    await mountWithUser(DbFieldModule, { inputType: 'zone' }, { zoneList: zones(3) });
    // The single call is the count request. It says 3, which equals the length of the held list,
    // so no page is fetched.
    expect(server).toHaveBeenCalledTimes(1);
    expect(await pickerNames()).toEqual(['Zone 0', 'Zone 1', 'Zone 2']);
  });

  // The server would count 5 against 2 held zones, so any request would lead to a download. None
  // may happen when offline at level 3.
  it('uses the held list offline on a poor network without asking', async () => {
    const server = zoneServer(5);
    await mountWithUser(
      DbFieldModule,
      { inputType: 'zone', values: 'z1' },
      { zoneList: zones(2), isOffline: true, networkHealth: 3 },
    );
    expect(server).not.toHaveBeenCalled();
    expect(fieldText()).toBe('Zone 1');
  });

  it('reports the picked zone as a list of its option', async () => {
    zoneServer(2);
    const { wrapper } = await mountWithUser(DbFieldModule, { inputType: 'zone' });
    await pickerNames();
    document.querySelectorAll<HTMLElement>('.dropdown-list__row')[1].click();
    await flushPromises();
    // The report is a list even for a single pick. Each option carries the id as both `_id` and
    // `value`, and the shown text as both `name` and `label`.
    expect(reports(wrapper)).toEqual([
      [{ _id: 'z1', value: 'z1', name: 'Zone 1', label: 'Zone 1' }],
    ]);
  });

  // The very first request is rejected. The picker then stays empty although one zone is held, and
  // the held list in the store is left as it was.
  it('leaves no options and hides the overlay when a page fails', async () => {
    vi.spyOn(zoneService, 'getZonesWithGeofence').mockRejectedValue(new Error('offline'));
    const hide = vi.spyOn(Loading, 'hide');
    const { loginUser } = await mountWithUser(
      DbFieldModule,
      { inputType: 'zone' },
      {
        zoneList: zones(1),
      },
    );
    expect(hide).toHaveBeenCalled();
    expect(await pickerNames()).toEqual([]);
    expect(loginUser.zoneList).toHaveLength(1);
  });
});

describe('DbFieldModule offence types', () => {
  const OFFENCES = [
    { _id: 'o1', name: 'Overstay', description: 'Parked past the limit' },
    { _id: 'o2', name: 'No permit' },
  ];

  // Held offence types are ignored when online: "Old" must not show up. The option text joins name
  // and description with " - ", and an entry without a description, like `o2`, shows its name
  // alone.
  it('fetches them afresh online, named with their description, the answer picked', async () => {
    const fetch = vi.spyOn(actionService, 'getOffenceType').mockResolvedValue(OFFENCES);
    await mountWithUser(
      DbFieldModule,
      { inputType: 'offenceType', values: 'o2' },
      {
        offenceTypeList: [{ _id: 'old', name: 'Old' }],
      },
    );
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fieldText()).toBe('No permit');
    expect(await pickerNames()).toEqual(['Overstay - Parked past the limit', 'No permit']);
  });

  // Being offline stops the request only from level 3 upwards; at levels 1 and 2 the server is
  // still asked. Online, even level 4 asks.
  it.each([
    [true, 1, true],
    [true, 2, true],
    [true, 3, false],
    [true, 4, false],
    [false, 4, true],
  ])('offline %s at level %i asks the server: %s', async (isOffline, networkHealth, asks) => {
    const fetch = vi.spyOn(actionService, 'getOffenceType').mockResolvedValue(OFFENCES);
    await mountWithUser(
      DbFieldModule,
      { inputType: 'offenceType' },
      {
        isOffline,
        networkHealth,
        offenceTypeList: [{ _id: 'held', name: 'Held' }],
      },
    );
    expect(fetch).toHaveBeenCalledTimes(asks ? 1 : 0);
    // The first row tells where the options came from: "Overstay" exists only in the server's
    // answer, "Held" only in the store.
    expect((await pickerNames())[0]).toBe(asks ? 'Overstay - Parked past the limit' : 'Held');
  });

  it('changes the picked option with the answer and loads again for another input type', async () => {
    const fetch = vi.spyOn(actionService, 'getOffenceType').mockResolvedValue(OFFENCES);
    const { wrapper } = await mountWithUser(DbFieldModule, { inputType: 'offenceType' });
    expect(fieldText()).toBe('Select Answer');
    await wrapper.setProps({ values: 'o1' });
    expect(fieldText()).toBe('Overstay - Parked past the limit');
    // A new answer is looked up among the options already loaded, so it costs no second request.
    expect(fetch).toHaveBeenCalledTimes(1);
    // Must be in place before the input type changes, because that change starts the zone load.
    zoneServer(1);
    await wrapper.setProps({ inputType: 'zone', values: 'z0' });
    await flushPromises();
    expect(fieldText()).toBe('Zone 0');
  });
});

describe('DbFieldModule text fields', () => {
  const OFFICER: UserInfo = {
    _id: 'u',
    email: 'a@b.c',
    firstName: 'A',
    roles: [],
    officerId: 'OF-42',
  };

  // The text comes from the user record rather than from a `values` prop, and it is reported
  // without any typing, since otherwise the form would never receive it. Read-only blocks editing
  // but not this report.
  it('fetches the user when none is held and reports the officer id at once, read-only', async () => {
    const fetch = vi.spyOn(authService, 'getUserByToken').mockResolvedValue(OFFICER);
    const { wrapper } = await mountWithUser(DbFieldModule, {
      inputType: 'officerId',
      readOnly: true,
    });
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(reports(wrapper)).toContain('OF-42');
    const area = document.querySelector<HTMLTextAreaElement>('textarea')!;
    expect(area.value).toBe('OF-42');
    expect(area.readOnly).toBe(true);
  });

  it('uses the held user without asking', async () => {
    const fetch = vi.spyOn(authService, 'getUserByToken');
    const { wrapper } = await mountWithUser(
      DbFieldModule,
      { inputType: 'officerId' },
      {
        userInfo: OFFICER,
      },
    );
    // The held user already has an officer id, so the token lookup is skipped.
    expect(fetch).not.toHaveBeenCalled();
    expect(reports(wrapper)).toContain('OF-42');
  });

  it('shows any other field as text and reports what is typed', async () => {
    const { wrapper } = await mountWithUser(DbFieldModule, {
      inputType: 'plate',
      values: 'ABC123',
    });
    const area = document.querySelector<HTMLTextAreaElement>('textarea')!;
    expect(area.value).toBe('ABC123');
    area.value = 'ABC124';
    // Setting `value` from script fires no event, so the input event is sent by hand. The given
    // "ABC123" was already reported on mount, which makes the typed text the second report.
    area.dispatchEvent(new Event('input'));
    await flushPromises();
    expect(reports(wrapper)).toEqual(['ABC123', 'ABC124']);
  });
});

describe('RefDropdownModule', () => {
  const page = (docs: DevicePage['docs']): DevicePage => ({ docs });

  it("lists the organisation's users by nickname or e-mail", async () => {
    const fetch = vi.spyOn(userService, 'getDevices').mockResolvedValue(
      page([
        { _id: 'u1', nickname: 'Ann' },
        { _id: 'u2', email: 'bo@x.org' },
      ]),
    );
    await mountWithUser(RefDropdownModule, { optionsRef: 'users', multipleSelect: true });
    // All users are asked for in one page of up to 1000. `u2` has no nickname, so its e-mail
    // becomes the label.
    expect(fetch).toHaveBeenCalledWith({ page: 0, limit: 1000 });
    expect(await pickerNames()).toEqual(['Ann', 'bo@x.org']);
  });

  it('reports the picked users and fetches again when the answer changes', async () => {
    const fetch = vi
      .spyOn(userService, 'getDevices')
      .mockResolvedValue(page([{ _id: 'u1', nickname: 'Ann' }]));
    const { wrapper } = await mountWithUser(RefDropdownModule, { optionsRef: 'users' });
    await pickerNames();
    document.querySelector<HTMLElement>('.dropdown-list__row')!.click();
    await flushPromises();
    const ann = { _id: 'u1', value: 'u1', name: 'Ann', label: 'Ann' };
    expect(reports(wrapper)).toEqual([[ann]]);
    // Plays the part of the parent, which hands the reported answer back as a prop. That change
    // triggers the second fetch, and the name must still be shown afterwards.
    await wrapper.setProps({ values: [ann] });
    await flushPromises();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(fieldText()).toBe('Ann');
  });

  // An unsupported source makes no request at all, while a failed one makes exactly one. Both must
  // still hide the overlay, or the screen would stay blocked, and both leave the picker empty.
  it.each([
    ['another source', 'zones', undefined],
    ['a failed request', 'users', new Error('refused')],
  ])('has no options for %s', async (_, optionsRef, failure) => {
    const fetch = vi.spyOn(userService, 'getDevices');
    if (failure) fetch.mockRejectedValue(failure);
    const hide = vi.spyOn(Loading, 'hide');
    await mountWithUser(RefDropdownModule, { optionsRef });
    expect(fetch).toHaveBeenCalledTimes(failure ? 1 : 0);
    expect(hide).toHaveBeenCalled();
    expect(await pickerNames()).toEqual([]);
  });
});
