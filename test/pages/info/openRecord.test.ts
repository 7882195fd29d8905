/*
 * Checks the opening of a read: `onClickVehicle` fills the login, session and vehicle stores,
 * navigates to the info route and resolves to true, or logs the failure and resolves to false. The
 * stores are real and start on a new Pinia for each test, while the router and the overlay are
 * doubles built by `context`. On success and on failure alike, the overlay has to be hidden as
 * often as it was shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { onClickVehicle, type OpenReadContext } from 'src/pages/info/openRecord';
import { plateService } from 'src/services/plateService';
import { useLoginUser } from 'src/stores/loginUser';
import { usePageSession, type PageKey } from 'src/stores/pageSession';
import { useVehicleInfo } from 'src/stores/vehicleInfo';
import type { PlateRead } from 'src/types/plateRead';
import { readHeader } from 'src/utils/readHeader';

const read = (fields: Partial<PlateRead> = {}): PlateRead => ({
  _id: 'r1',
  id: 'r1',
  plate: 'ABC123',
  imageFull: 'full.jpg',
  capturedAt: '2024-03-01T10:00:00Z',
  ...fields,
});
const broken = [{ zoneId: { id: 'z1', name: 'Main St' }, error: { name: 'NoStopping' } }];

/**
 * Returns the overlay's counters and the push double next to the context itself, so a test can
 * inspect them after the call. Passing another push is how a test makes the navigation fail.
 */
function context(push: OpenReadContext['router']['push'] = vi.fn(async () => undefined)) {
  const overlay = { shown: 0, hidden: 0 };
  return {
    overlay,
    push,
    context: {
      router: { push },
      overlay: {
        showLoading: () => void overlay.shown++,
        hideLoading: () => void overlay.hidden++,
      },
    } satisfies OpenReadContext,
  };
}

beforeEach(() => {
  // Must run before any store is used, because a store call binds to the active Pinia; a new one
  // also keeps titles and page stacks from leaking between tests.
  setActivePinia(createPinia());
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('onClickVehicle', () => {
  it.each<[string, Partial<PlateRead>, string, string]>([
    ['zone error actioned', { zones: broken, markAsAction: 'action-adr' }, 'ACTIONED', '#FF9D08'],
    ['zone error archived', { zones: broken, markAsAction: 'close' }, 'ARCHIVED', '#000000'],
    [
      'hit type without zones or permits',
      { hittypes: [{ _id: 'h', name: 'Stolen', colour: '#00AAFF' }] },
      'STOLEN',
      '#00AAFF',
    ],
  ])('%s opens under its header and colour', async (_name, fields, header, colour) => {
    // The header is worked out from the same read, so these cases cover `readHeader` as well as
    // the colour chosen for it. For example, the hit type 'Stolen' gives 'STOLEN' and brings its
    // own colour.
    const opened = read(fields);
    const { context: ctx, overlay, push } = context();
    await expect(onClickVehicle(opened, readHeader(opened), 4, ctx)).resolves.toBe(true);

    const loginUser = useLoginUser();
    expect([loginUser.pageTitle, loginUser.pageTitleBgColor]).toEqual([header, colour]);
    expect(useVehicleInfo().info).toMatchObject({ _id: 'r1', imageList: expect.any(Array) });
    expect(push).toHaveBeenCalledExactlyOnceWith('/info');
    expect(overlay).toEqual({ shown: 1, hidden: 1 });
  });

  it.each<[PageKey[], PageKey[]]>([
    [[], ['history']],
    [['device'], ['device', 'history']],
  ])('from the stack %j it leaves %j, with the back button shown', async (before, after) => {
    const session = usePageSession();
    session.updatePreviousPages(before);
    // Set to true beforehand, so the false expected below proves that opening a read resets it.
    session.updateClickBackBtn(true);
    await onClickVehicle(read(), 'UNCATEGORISED', 7, context().context);
    expect(session.previousPages).toEqual(after);
    expect([session.showBackBtn, session.clickBackBtn, session.clickedIndex]).toEqual([
      true,
      false,
      7,
    ]);
  });

  it('stores the read with its evidence list', async () => {
    await onClickVehicle(
      read({ additionalImages: ['a.jpg'] }),
      'UNCATEGORISED',
      0,
      context().context,
    );
    // The full picture comes first and cannot be deleted; additional pictures follow as deletable
    // ones of type 'vehicle'.
    expect(useVehicleInfo().info?.imageList).toEqual([
      { url: 'full.jpg', delete: false },
      { url: 'a.jpg', delete: true, type: 'vehicle' },
    ]);
  });

  it('still opens when an earlier sighting cannot be fetched', async () => {
    vi.spyOn(plateService, 'getRecordById').mockRejectedValue(new Error('offline'));
    // The error names the earlier read 'e1', whose fetch is rejected. The evidence list then holds
    // just the read's own full picture, and the navigation still takes place.
    const zones = [{ ...broken[0], error: { name: 'NoStopping', enforceableReadIds: ['e1'] } }];
    const { context: ctx, push } = context();
    await expect(onClickVehicle(read({ zones }), 'POTENTIAL VIOLATION', 0, ctx)).resolves.toBe(
      true,
    );
    expect(useVehicleInfo().info?.imageList).toHaveLength(1);
    expect(push).toHaveBeenCalledOnce();
  });

  it('a failed navigation is logged and hides the overlay', async () => {
    const { context: ctx, overlay } = context(vi.fn().mockRejectedValue(new Error('blocked')));
    // The rejected push does not reach the caller: the promise resolves to false, so callers have
    // to look at the result rather than catch.
    await expect(onClickVehicle(read(), 'UNCATEGORISED', 0, ctx)).resolves.toBe(false);
    expect(overlay).toEqual({ shown: 1, hidden: 1 });
    expect(console.error).toHaveBeenCalledOnce();
  });

  it('a malformed read is logged, hides the overlay and does not open', async () => {
    const { context: ctx, overlay, push } = context();
    // A string in place of the zone list passes the compiler only through the double cast. The
    // read fails before it is stored, which is why the vehicle store is still empty afterwards.
    const malformed = { ...read(), zones: 'none' } as unknown as PlateRead;
    await expect(onClickVehicle(malformed, 'UNCATEGORISED', 0, ctx)).resolves.toBe(false);
    expect(push).not.toHaveBeenCalled();
    expect(useVehicleInfo().info).toBeUndefined();
    expect(overlay).toEqual({ shown: 1, hidden: 1 });
  });
});
