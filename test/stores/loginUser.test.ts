/*
 * Exercises the store that holds the signed-in user's zones, offences, organisation settings and
 * session flags. Services are replaced by spies, so the tests can count requests and script
 * failures, while tokens and the settings file go through the in-memory platform. Loaders are
 * expected to log a failure and resolve, leaving usable data in the store, which is why the tests
 * await them and then read the state. Each test starts with a new Pinia instance.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { getPlatform, installPlatform } from 'src/platform';
import { useLoginUser } from 'src/stores/loginUser';
import { zoneService } from 'src/services/zoneService';
import { actionService } from 'src/services/actionService';
import { configService } from 'src/services/configService';
import { tokenService } from 'src/services/tokenService';
import { pluralOf } from 'src/utils/violationLabel';
import { FILE_OPERATION_TIMEOUT_MS } from 'src/utils/fileUtil';
import type { Zone } from 'src/types/zone';

/**
 * Ids carry the number, as in `z0` and `z1`, so comparing ids also proves the order in which pages
 * were joined.
 */
const zone = (n: number): Zone => ({ _id: `z${n}`, name: `Zone ${n}` });
const zones = (count: number) => Array.from({ length: count }, (_, n) => zone(n));

/** A server holding `all` active zones, answering pages of the requested size. */
function serveZones(all: Zone[], failPage?: number) {
  return vi
    .spyOn(zoneService, 'getZonesWithGeofence')
    .mockImplementation(async (page = 0, limit = 100) => {
      // A limit of 1 marks the probe that only asks for the total. It is spared from failing, so
      // `failPage` hits a real page even when that page is 0.
      if (limit !== 1 && page === failPage) throw new Error('network down');
      // With 250 zones and a limit of 100, page 2 is the slice from 200 to 300, which yields the
      // last 50.
      return {
        docs: all.slice(page * limit, page * limit + limit),
        totalDocs: all.length,
        totalPages: Math.ceil(all.length / limit),
      };
    });
}

beforeEach(() => {
  setActivePinia(createPinia());
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('getViolationPluralLabel', () => {
  // Only lower-case endings and words follow the English rules: `Person` and `BOX` just gain an s.
  // In `bOy` the capital O does not count as a vowel, so the y becomes ies. `constructor` guards
  // against looking irregular words up on a plain object, where an inherited member would be
  // found.
  it.each([
    ['infringement', 'infringements'],
    ['penalty', 'penalties'],
    ['day', 'days'],
    ['box', 'boxes'],
    ['church', 'churches'],
    ['person', 'people'],
    ['cactus', 'cacti'],
    ['Person', 'Persons'],
    ['BOX', 'BOXs'],
    ['PENALTY', 'PENALTYs'],
    ['bOy', 'bOies'],
    ['', 'violation'],
    [undefined, 'violation'],
    ['constructor', 'constructors'],
  ])('%j → %j', (word, plural) => {
    expect(pluralOf(word)).toBe(plural);
    const store = useLoginUser();
    // The same word goes through the store, so the getter and `pluralOf` cannot drift apart, the
    // fallback for an empty or absent word included.
    store.violationLabel = word;
    expect(store.getViolationPluralLabel).toBe(plural);
  });
});

describe('fetchZoneList', () => {
  it('with none stored, probes then fetches every page of 100 in server order', async () => {
    const spy = serveZones(zones(250));
    const store = useLoginUser();
    await store.fetchZoneList();
    // The first call is the probe with limit 1. Its total of 250 means three pages of 100,
    // numbered from 0, and `false` leaves inactive zones out.
    expect(spy.mock.calls).toEqual([
      [0, 1, false],
      [0, 100, false],
      [1, 100, false],
      [2, 100, false],
    ]);
    expect(store.zoneList.map((z) => z._id)).toEqual(zones(250).map((z) => z._id));
  });

  it('with the stored count equal to the server total, only probes', async () => {
    const store = useLoginUser();
    // Equal counts are taken as unchanged, so the one probe suffices and no page is fetched.
    store.updateZoneList(zones(250));
    const spy = serveZones(zones(250));
    await store.fetchZoneList();
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a page fails', () => serveZones(zones(250), 2)],
    [
      'a page has no docs',
      () =>
        vi.spyOn(zoneService, 'getZonesWithGeofence').mockResolvedValue({ totalDocs: 9 } as never),
    ],
  ])('keeps the previous list when %s', async (_case, serve) => {
    const store = useLoginUser();
    const previous = zones(3);
    // Three stored zones differ from both servers' totals, 250 and 9, so the store really tries to
    // fetch and has something to lose.
    store.updateZoneList(previous);
    serve();
    await store.fetchZoneList();
    // Pages fetched before the failure must not be stored: a partial list would look complete to
    // whoever reads it.
    expect(store.zoneList).toEqual(previous);
    expect(console.error).toHaveBeenCalled();
  });

  it('lets the run that finishes last store its complete collection', async () => {
    // Assigned inside the promise's executor, which runs at once; the `!` tells TypeScript so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let call = 0;
    vi.spyOn(zoneService, 'getZonesWithGeofence').mockImplementation(async (_page, limit) => {
      call += 1;
      // Calls are told apart by their number: the first run makes calls 1 and 2, its probe and its
      // page, and later calls belong to the second run.
      const mine = call <= 2 ? 'slow' : 'fast';
      // Only the page waits at the gate. Holding up the probe as well would keep the first run
      // from reaching call 2.
      if (mine === 'slow' && limit === 100) await gate;
      return { docs: limit === 1 ? [] : [{ _id: mine, name: mine }], totalDocs: 1, totalPages: 1 };
    });
    const store = useLoginUser();
    const slow = store.fetchZoneList();
    // The second run may start only once the first has made both calls; otherwise its own probe
    // could be numbered 2 and be taken for the slow run's.
    await vi.waitFor(() => expect(call).toBe(2));
    // The slow run has stored nothing yet, so this one finds an empty list against a total of 1
    // and fetches for itself.
    await store.fetchZoneList();
    expect(store.zoneList.map((z) => z._id)).toEqual(['fast']);
    release();
    await slow;
    // The slow run began first but ends last, and its list replaces the newer one as a whole,
    // without mixing the two.
    expect(store.zoneList.map((z) => z._id)).toEqual(['slow']);
  });
});

describe('fetchOffenceList', () => {
  it('asks once, then keeps the list; a failure leaves it empty', async () => {
    // Only the first request fails. The empty list it leaves behind is what makes the next call
    // ask again.
    const spy = vi.spyOn(actionService, 'getOffenceType').mockRejectedValueOnce(new Error('down'));
    const store = useLoginUser();
    await store.fetchOffenceList();
    expect(store.offenceTypeList).toEqual([]);
    spy.mockResolvedValue([{ _id: 'o1', name: 'Overstay' }]);
    await store.fetchOffenceList();
    await store.fetchOffenceList();
    // Three fetches, two requests: the failed one and the successful one. The third call finds a
    // filled list and asks nothing.
    expect(spy).toHaveBeenCalledTimes(2);
    expect(store.offenceTypeList).toEqual([{ _id: 'o1', name: 'Overstay' }]);
  });
});

describe('organisation settings', () => {
  it('takes the violation word, and leaves it absent when the settings have none', async () => {
    const store = useLoginUser();
    vi.spyOn(configService, 'getOrganisationConfig').mockResolvedValueOnce({
      parkingViolationLabel: 'breach',
    });
    await store.updateConfigs();
    expect(store.violationLabel).toBe('breach');
    vi.spyOn(configService, 'getOrganisationConfig').mockResolvedValueOnce({
      regSetup: { active: true },
    });
    await store.updateConfigs();
    // The earlier `breach` must not linger when new settings carry no word, and no default is
    // filled in here.
    expect(store.violationLabel).toBeUndefined();
  });

  it('round-trips the settings file', async () => {
    const store = useLoginUser();
    await expect(store.getDeviceSavedOrganisationSettings()).resolves.toBeUndefined();
    const settings = { parkingViolationLabel: 'breach', specialFeature: { showEarlyAccess: true } };
    await store.saveOrganisationSettingToDevice(settings);
    await expect(store.getDeviceSavedOrganisationSettings()).resolves.toEqual(settings);
  });

  it.each([
    ['damaged', '[{"data":'],
    ['an empty list', '[]'],
    ['saved absent settings', '[{"data":null}]'],
    ['an element without data', '[{}]'],
    ['a list of texts', '["x"]'],
    ['data that is not an object', '[{"data":"x"}]'],
  ])('reads a file holding %s as absent', async (_, content) => {
    const files = getPlatform().files;
    // Written straight to the cache address the store reads, because the store's own save would
    // not produce such content.
    await files.write(`${files.directoryUrl('cache')}organisationSetting.text`, content);
    await expect(useLoginUser().getDeviceSavedOrganisationSettings()).resolves.toBeUndefined();
  });

  it('a settings file operation that never settles gives absent and lets the next one run', async () => {
    // Installed before the read begins, so that the timeout guarding it runs on the fake clock.
    vi.useFakeTimers();
    try {
      const files = getPlatform().files;
      // Only the first read hangs; later reads go to the real fake, and the promise never settles
      // on its own.
      const stalled = vi.spyOn(files, 'readText').mockReturnValueOnce(new Promise(() => undefined));
      const store = useLoginUser();
      const read = store.getDeviceSavedOrganisationSettings();
      // Started while the read is still stuck, so it can finish only if the timeout frees the way
      // for the next operation.
      const saved = store.saveOrganisationSettingToDevice({ parkingViolationLabel: 'breach' });
      await vi.advanceTimersByTimeAsync(FILE_OPERATION_TIMEOUT_MS);
      await expect(read).resolves.toBeUndefined();
      await expect(saved).resolves.toBeUndefined();
      stalled.mockRestore();
      // Reading the value back proves that the save was really carried out after the stall and did
      // not merely resolve.
      await expect(store.getDeviceSavedOrganisationSettings()).resolves.toEqual({
        parkingViolationLabel: 'breach',
      });
    } finally {
      vi.useRealTimers();
    }
  });

  describe('restoreSavedOrganisationSettings (a start without a network)', () => {
    it('takes the saved copy and its violation word when none are held', async () => {
      const store = useLoginUser();
      const saved = { parkingViolationLabel: 'breach', specialFeature: { showEarlyAccess: true } };
      await store.saveOrganisationSettingToDevice(saved);
      await store.restoreSavedOrganisationSettings();
      expect(store.organisationSettings).toEqual(saved);
      expect(store.violationLabel).toBe('breach');
    });

    it('keeps settings already fetched, and leaves none when nothing was saved', async () => {
      const store = useLoginUser();
      // Nothing has been saved yet, so the settings stay undefined and the violation word keeps
      // its initial value.
      await store.restoreSavedOrganisationSettings();
      expect(store.organisationSettings).toBeUndefined();
      expect(store.violationLabel).toBe('violation');

      await store.saveOrganisationSettingToDevice({ parkingViolationLabel: 'old' });
      // Held settings win over the saved copy: `old` in the file must not replace `fresh`, which
      // is what the server gave last.
      store.organisationSettings = { parkingViolationLabel: 'fresh' };
      await store.restoreSavedOrganisationSettings();
      expect(store.organisationSettings).toEqual({ parkingViolationLabel: 'fresh' });
    });
  });
});

describe('removeUser', () => {
  it('resets the session and keeps what outlives it', () => {
    const store = useLoginUser();
    tokenService.saveToken('t');
    tokenService.saveUserEmail('e');
    tokenService.saveAccessToken('a');
    tokenService.saveRefreshToken('r');
    // Created before the reset, so the comparison at the end shows that the id was kept and not
    // generated again.
    const appId = tokenService.getApplicationId();
    // Every field gets a value other than its reset value, so a field that `removeUser` forgets
    // shows up as a mismatch.
    Object.assign(store, {
      userInfo: { _id: 'u', email: 'e', firstName: 'F', roles: [] },
      organisationSettings: {},
      previousSelectedState: 'QLD',
      previousSelectedCountry: 'AUS',
      printerSetting: { model: 'x' },
      zebraPrinterSetting: { media: 'y' },
      isOffline: true,
      noDevice: true,
      onClickSelectZones: true,
      isSSOLogin: true,
      isBackgorund: true,
      isBackgroundModeEnabled: true,
      regoCheckStatus: 'pending',
      zoneList: zones(2),
      offenceTypeList: [{ _id: 'o', name: 'o' }],
      networkHealth: 4,
      violationLabel: 'breach',
      pageTitle: 'History',
      pageTitleBgColor: '#AD001E',
      isLogOut: true,
      currentOrganisationId: 'org-1',
      lastOrganisationId: 'org-0',
    });

    store.removeUser();

    // The first group returns to its starting values, with `networkHealth` back at 1 and
    // `regoCheckStatus` at `done`. From `violationLabel` on, the values are the ones set above and
    // must survive the reset.
    expect(store.$state).toMatchObject({
      userInfo: undefined,
      organisationSettings: undefined,
      previousSelectedState: undefined,
      previousSelectedCountry: undefined,
      printerSetting: undefined,
      zebraPrinterSetting: undefined,
      isOffline: false,
      noDevice: false,
      onClickSelectZones: false,
      isSSOLogin: false,
      isBackgorund: false,
      isBackgroundModeEnabled: false,
      regoCheckStatus: 'done',
      zoneList: [],
      offenceTypeList: [],
      networkHealth: 1,
      violationLabel: 'breach',
      pageTitle: 'History',
      pageTitleBgColor: '#AD001E',
      isLogOut: true,
      currentOrganisationId: 'org-1',
      lastOrganisationId: 'org-0',
    });
    expect([
      tokenService.getToken(),
      tokenService.getUserEmail(),
      tokenService.getAccessToken(),
    ]).toEqual([undefined, undefined, undefined]);
    // The refresh token is kept on purpose: it and the application id outlive the session, unlike
    // the three values checked before.
    expect(tokenService.getRefreshToken()).toBe('r');
    expect(tokenService.getApplicationId()).toBe(appId);
  });
});

describe('logoutSSO', () => {
  // The outcomes are functions, so the rejected promise is created only when the sign-out is
  // called and cannot be reported as unhandled beforehand.
  it.each([
    ['succeeds', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('popup closed'))],
  ])('clears isSSOLogin when the sign-out %s', async (_outcome, signOut) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'info').mockImplementation(() => {});
    // Spreading the current identity keeps its other members and swaps just the sign-out.
    installPlatform({ identity: { ...getPlatform().identity, signOut } });
    const store = useLoginUser();
    store.updateIsSSOLogin(true);
    // A failed sign-out must not reach the caller either; the flag is cleared in both cases.
    await expect(store.logoutSSO()).resolves.toBeUndefined();
    expect(store.isSSOLogin).toBe(false);
  });
});
