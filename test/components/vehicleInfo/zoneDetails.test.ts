/*
 * Checks the wording of the zone details: time limits as text, and one block of lines with a
 * thumbnail for a zone. The cases vary the zone's breach and category and compare the lines in
 * order, since a line that is left out moves the following ones up. Malformed zone lists must not
 * throw.
 */
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { displayTime, zoneDetailBlocks } from 'src/components/vehicleInfo/zoneDetails';
import { breach, read, zone } from '../../pages/info/fixtures';

describe('displayTime', () => {
  it.each([
    [2, 30, '2 hours 30 mins'],
    [1, 0, '1 hour '],
    [0, 45, '45 mins'],
    [1, 1, '1 hour 1 min'],
    [0, 0, 'No parking'],
    [-1, 0, 'No parking'],
  ])('%i hours and %i minutes read "%s"', (hour, min, text) => {
    expect(displayTime({ hour, min })).toBe(text);
  });

  it('reads a missing limit as no parking', () => {
    expect(displayTime(undefined)).toBe('No parking');
  });
});

describe('zoneDetailBlocks', () => {
  // A fixed time keeps the report line constant. The organisation is given in capitals to show
  // that it comes out as 'Demo city'.
  const now = dayjs('2024-03-01T09:05:07');
  const context = { violationLabel: 'violation', organisationName: 'DEMO CITY', now };

  it('words a breach in a real zone with the expiry line and the parking rule', () => {
    const blocks = zoneDetailBlocks(
      read({ zones: [zone('Main St', { error: breach() })] }),
      context,
    );
    expect(blocks).toEqual([
      {
        lines: [
          'Parking time expired',
          'Zone: Main St',
          'Zone category: 2P',
          'Parking rules: 2 hours ',
          'User: officer@demo.test',
          'Organisation: Demo city',
          'Report produced at: 01-03-2024 09:05:07',
        ],
        thumbnail: 'https://maps.test/Main St.png',
      },
    ]);
  });

  it('words a manual violation by the organisation word, without the expiry line', () => {
    const manual = zone('NA (Manual)', {
      error: breach(),
      zoneCategoryId: { name: 'Manual', timeLimit: { hour: 0, min: 0 } },
    });
    const blocks = zoneDetailBlocks(read({ zones: [manual] }), context);
    // The zone has a breach, yet its name is the first line, so the expiry line is absent rather
    // than moved.
    expect(blocks[0].lines.slice(0, 3)).toEqual([
      'Zone: Manual violation',
      'Zone category: Manual violation',
      'Parking rules: No parking',
    ]);
  });

  it('leaves the parking rule out of a zone without a breach', () => {
    const blocks = zoneDetailBlocks(read({ zones: [zone('Quay')] }), context);
    // The user line directly after the category shows that no parking rule stands between them.
    expect(blocks[0].lines.slice(0, 3)).toEqual([
      'Zone: Quay',
      'Zone category: 2P',
      'User: officer@demo.test',
    ]);
  });

  // The casts to never let values through that the types forbid, such as a string in place of the
  // list or a null entry.
  it.each([
    ['no zone list', {}],
    ['a zone list that is no list', { zones: 'broken' as never }],
    ['empty entries', { zones: [null, {}] as never }],
  ])('copes with %s', (_name, fields) => {
    expect(() => zoneDetailBlocks(read(fields), context)).not.toThrow();
  });
});
