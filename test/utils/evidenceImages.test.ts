/*
 * Checks the ordered list of evidence images built from a plate read, with its captions and delete
 * flags. The builder gets the read and a function that fetches earlier reads by id; here that
 * function reaches a spy answering from a small in-memory table. The expected order is the read's
 * own image, the earlier sightings from the highest position down, the additional images and then
 * the zone signage. Captions appear once the read has a zone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import dayjs from 'dayjs';
import { plateService } from 'src/services/plateService';
import type { PlateRead, PlateReadZone } from 'src/types/plateRead';
import { buildEvidenceImages } from 'src/utils/evidenceImages';

const T0 = '2024-03-01T09:00:00.000Z';
const T1 = '2024-03-01T10:00:00.000Z';
const T2 = '2024-03-01T11:00:00.000Z';
/**
 * dayjs prints local time and the local offset, so the expected text is computed here; a literal
 * would hold in one time zone only.
 */
const at = (iso: string) => dayjs(iso).format('ddd, DD MMM YYYY HH:mm:ss Z');

const read = (fields: Partial<PlateRead> = {}): PlateRead => ({
  _id: 'r9',
  id: 'r9',
  plate: 'ABC123',
  imageFull: 'full-9.jpg',
  capturedAt: T2,
  ...fields,
});

const earlier: Record<string, PlateRead> = {
  e1: read({ _id: 'e1', id: 'e1', imageFull: 'full-1.jpg', capturedAt: T0 }),
  e2: read({ _id: 'e2', id: 'e2', imageFull: 'full-2.jpg', capturedAt: T1 }),
};

/**
 * Spreading fields last lets a test replace zoneId or error as a whole; the ids argument has no
 * effect once fields brings its own error.
 */
const zone = (fields: Partial<PlateReadZone> = {}, ids: string[] = []): PlateReadZone => ({
  zoneId: { _id: 'z1', id: 'z1', name: 'Main St' },
  error: { name: 'TimeExpiredError', enforceableReadIds: ids },
  ...fields,
});

/**
 * The arrow looks getRecordById up on each call, so it reaches the spy that beforeEach installs.
 */
const build = (record: PlateRead, label?: string) =>
  buildEvidenceImages(record, (id) => plateService.getRecordById(id), label);

let fetch: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  fetch = vi.spyOn(plateService, 'getRecordById').mockImplementation(async (id) => {
    // Inside an async function this throw becomes a rejected promise, as a failed request would.
    if (!earlier[id]) throw new Error('Not found');
    return earlier[id];
  });
});

describe('evidence image list', () => {
  it('a read without zones: one non-deletable image, then its additional images, no captions', async () => {
    // An empty zones list counts as no zones, so the images carry no sightingText at all; toEqual
    // would fail on an unexpected caption.
    const list = await build(read({ zones: [], additionalImages: ['a.jpg', 'b.jpg'] }));
    expect(list).toEqual([
      { url: 'full-9.jpg', delete: false },
      { url: 'a.jpg', delete: true, type: 'vehicle' },
      { url: 'b.jpg', delete: true, type: 'vehicle' },
    ]);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('recent sighting, Sighting 2, Sighting 1, additional images, then zone evidence', async () => {
    const list = await build(
      read({
        additionalImages: ['a.jpg'],
        zones: [
          zone({ zoneId: { id: 'z1', name: 'Main St', signageImageries: ['s.jpg'] } }, [
            'e1',
            'e2',
          ]),
        ],
      }),
    );
    expect(list).toEqual([
      { url: 'full-9.jpg', delete: false, sightingText: `Recent sighting: ${at(T2)}` },
      { url: 'full-2.jpg', delete: false, sightingText: `Sighting 2: ${at(T1)}` },
      { url: 'full-1.jpg', delete: false, sightingText: `Sighting 1: ${at(T0)}` },
      {
        url: 'a.jpg',
        delete: true,
        type: 'vehicle',
        sightingText: 'Recent sighting: Vehicle evidence (1 of 1)',
      },
      {
        url: 's.jpg',
        delete: true,
        type: 'zone',
        zoneID: 'z1',
        sightingText: 'Main St: Zone evidence (1 of 1)',
      },
    ]);
    // Reads are fetched in the order of the id list, although the images come out in reverse: e1
    // is Sighting 1 and e2 is Sighting 2.
    expect(fetch.mock.calls).toEqual([['e1'], ['e2']]);
  });

  it('captions the date as weekday, day, month, year, time and offset', async () => {
    const [recent] = await build(read({ zones: [zone()] }));
    expect(recent.sightingText).toMatch(
      /^Recent sighting: [A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} [+-]\d{2}:\d{2}$/,
    );
  });

  it('two zones listing the same earlier read at the same position give that sighting once', async () => {
    // A sighting is identified by read and position together, so e1 at position 1 in both zones
    // gives one image.
    const list = await build(read({ zones: [zone({}, ['e1']), zone({}, ['e1'])] }));
    expect(list.map((image) => image.sightingText)).toEqual([
      `Recent sighting: ${at(T2)}`,
      `Sighting 1: ${at(T0)}`,
    ]);
  });

  it('the same read at another position is a different sighting', async () => {
    // Here e1 is at position 1 in the first zone and at position 2 in the second, so it appears
    // twice. e2 shares position 1 with it and is kept too, being another read.
    const list = await build(read({ zones: [zone({}, ['e1']), zone({}, ['e2', 'e1'])] }));
    expect(list.map((image) => image.sightingText)).toEqual([
      `Recent sighting: ${at(T2)}`,
      `Sighting 2: ${at(T0)}`,
      `Sighting 1: ${at(T1)}`,
      `Sighting 1: ${at(T0)}`,
    ]);
  });

  it('an earlier read that cannot be fetched is logged and skipped, keeping the positions', async () => {
    // The unknown id holds position 1, so e2 is still captioned Sighting 2 and is not moved up.
    const list = await build(read({ zones: [zone({}, ['gone', 'e2'])] }));
    expect(list.map((image) => image.sightingText)).toEqual([
      `Recent sighting: ${at(T2)}`,
      `Sighting 2: ${at(T1)}`,
    ]);
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  it('record-form signage drops expired images and numbers the rest among themselves', async () => {
    // Faking Date alone fixes the current time for the expiry check and leaves the timer functions
    // real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-06-01T00:00:00Z'));
    try {
      // The limits around the fixed time: one second earlier is expired, while an expiry equal to
      // the current time still counts as valid.
      const signageImageries = {
        images: [
          { image: 'old.jpg', expiryDate: '2024-05-31T23:59:59Z' },
          { image: 'now.jpg', expiryDate: '2024-06-01T00:00:00Z' },
          { image: 'later.jpg', expiryDate: '2025-01-01T00:00:00Z' },
        ],
      };
      // Numbering follows the filtering, so two of the three images remain and the captions say
      // "of 2".
      const list = await build(
        read({ zones: [{ zoneId: { id: 'z7', name: 'Dock', signageImageries } }] }),
      );
      expect(list.filter((image) => image.type === 'zone')).toEqual([
        {
          url: 'now.jpg',
          delete: true,
          type: 'zone',
          zoneID: 'z7',
          sightingText: 'Dock: Zone evidence (1 of 2)',
        },
        {
          url: 'later.jpg',
          delete: true,
          type: 'zone',
          zoneID: 'z7',
          sightingText: 'Dock: Zone evidence (2 of 2)',
        },
      ]);
    } finally {
      // Runs even when an expectation fails, so that the fixed date does not leak into later
      // tests.
      vi.useRealTimers();
    }
  });

  // The shapes contradict PlateReadZone on purpose, hence the cast through unknown.
  it.each<[string, PlateReadZone]>([
    ['signage images that are not a list', { zoneId: { signageImageries: { images: 'x' } } }],
    ['earlier read ids that are not a list', { error: { enforceableReadIds: 'e1' } }],
  ] as unknown as [string, PlateReadZone][])(
    '%s still give the recent sighting',
    async (_n, bad) => {
      const list = await build(read({ zones: [bad] }));
      expect(list).toEqual([
        { url: 'full-9.jpg', delete: false, sightingText: `Recent sighting: ${at(T2)}` },
      ]);
      // A string can be iterated like a list, so this shows that 'e1' is not walked as the ids 'e'
      // and '1'.
      expect(fetch).not.toHaveBeenCalled();
    },
  );

  it('numbers the additional images with the given wording', async () => {
    // The third argument replaces the words "Vehicle evidence"; the prefix and the numbering stay
    // the same.
    const list = await build(
      read({ zones: [zone()], additionalImages: ['a.jpg', 'b.jpg'] }),
      'Additional evidence',
    );
    expect(
      list.filter((image) => image.type === 'vehicle').map((image) => image.sightingText),
    ).toEqual([
      'Recent sighting: Additional evidence (1 of 2)',
      'Recent sighting: Additional evidence (2 of 2)',
    ]);
  });
});
