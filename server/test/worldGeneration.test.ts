/*
 * Checks the reads that cityWorld generates for the first demo organisation, without a server or a
 * database. One generated list is shared by the tests, which look at its size, its time range, the
 * kinds of read in it and the links between reads. Apart from the repeat and the shift in time, no
 * particular read is expected.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ORGANISATIONS } from '../src/seed/demoOrganisationData';
import { DEMO_MACHINES } from '../src/seed/demoUsers';
import { cityWorld, type WorldPeople } from '../src/world/seedWorld';

const NOW = Date.parse('2026-06-10T04:00:00.000Z');
const DAY = 86_400_000;
const people: WorldPeople = {
  devices: DEMO_MACHINES.map(({ id, email }) => ({ deviceId: id, email })),
  officers: [{ email: 'officer@demo.test' }],
};
const generate = (now = NOW) => cityWorld(DEMO_ORGANISATIONS[0], people, now).reads;

describe('the generated city', () => {
  // Built while the tests are being collected and then shared, so no test may change it.
  const reads = generate();
  const byId = new Map(reads.map((read) => [read.id, read]));

  it('is the same for the same start time', () => {
    // A second run is compared in depth, so a value taken from the clock or from unseeded random
    // numbers would fail here.
    expect(generate()).toEqual(reads);
  });

  it('moves with the start time', () => {
    const later = generate(NOW + DAY);
    // Number and order must stay the same too, since the lists are compared item by item after one
    // day is taken off.
    expect(later.map((read) => read.capturedAt - DAY)).toEqual(
      reads.map((read) => read.capturedAt),
    );
  });

  it('holds a few thousand reads over 30 days, some from the last hours', () => {
    expect(reads.length).toBeGreaterThan(2000);
    expect(Math.min(...reads.map((read) => read.capturedAt))).toBeGreaterThan(NOW - 30 * DAY);
    expect(reads.every((read) => read.capturedAt <= NOW)).toBe(true);
    // Six hours before the start time is 22:00Z on 9 June; more than ten reads must be later than
    // that.
    expect(reads.filter((read) => read.capturedAt > NOW - 6 * 3_600_000).length).toBeGreaterThan(
      10,
    );
  });

  // Each condition has to hold for at least one read, so a change to the generator that loses a
  // kind of read shows up by name.
  it.each([
    [
      'time-limit breaches',
      (read: (typeof reads)[number]) =>
        read.outcome.zones.some((z) => z.error?.name === 'TimeExpiredError'),
    ],
    [
      'no-stopping breaches',
      (read: (typeof reads)[number]) =>
        read.outcome.zones.some((z) => z.error?.name === 'NoStopping'),
    ],
    ['permits', (read: (typeof reads)[number]) => read.outcome.permits.length > 0],
    ['alerts', (read: (typeof reads)[number]) => read.outcome.alerts.length > 0],
    ['flags', (read: (typeof reads)[number]) => read.outcome.flags.length > 0],
    [
      'car park levels',
      (read: (typeof reads)[number]) => read.outcome.zones.some((z) => z.subZoneName),
    ],
    [
      'actioned reads',
      (read: (typeof reads)[number]) => read.markAsAction?.startsWith('action-') === true,
    ],
    [
      'archived reads with a note',
      (read: (typeof reads)[number]) => read.markAsAction === 'close' && !!read.archiveNote,
    ],
    ['walk reads by officers', (read: (typeof reads)[number]) => read.deviceId === undefined],
  ])('includes %s', (_case, holds) => {
    expect(reads.some(holds)).toBe(true);
  });

  it('establishes every breach with earlier reads of the same vehicle', () => {
    for (const read of reads) {
      for (const entry of read.outcome.zones) {
        // A breach that names no earlier reads passes unchecked. A named id that is not among the
        // reads fails on the next lines, as there is no plate to compare.
        for (const id of entry.error?.enforceableReadIds ?? []) {
          const earlier = byId.get(id)!;
          expect(earlier.plate).toBe(read.plate);
          expect(earlier.capturedAt).toBeLessThan(read.capturedAt);
          expect(earlier.outcome.zones.map((zone) => zone.zoneId)).toContain(entry.zoneId);
        }
      }
    }
  });

  it('marks only reads that broke a rule', () => {
    const marked = reads.filter((read) => read.markAsAction);
    // This would also hold for an empty list; the "actioned reads" case above proves that some
    // reads are marked.
    expect(marked.every((read) => read.outcome.zones.some((zone) => zone.error))).toBe(true);
  });
});
