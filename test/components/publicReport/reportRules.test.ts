/*
 * Checks the rules that turn stored read data into the text and counts of the public report. The
 * header is made in two steps: publicReportHeders picks the stored values and headerDetails words
 * them for display. The other groups cover the parking time of a section, the count of zone
 * images, the timeline entries as drawn and the UTC offset text. All of them work on plain values,
 * and the clock and offset are passed in where the result depends on them.
 */
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { headerDetails, publicReportHeders } from 'src/components/publicReport/reportHeader';
import { timelineView } from 'src/components/publicReport/reportTimeline';
import {
  displayParkingTime,
  zoneEvidenceCount,
  type ReportZoneDetails,
  type SightingEntry,
  type TimelineEntry,
} from 'src/components/publicReport/reportZones';
import type { ReadZone } from 'src/types/plateRead';
import { utcOffsetText } from 'src/utils/utcOffset';
import { read } from '../../pages/info/fixtures';

describe('the report header', () => {
  // Values are copied without changing letter case or wording; expirtDate on the read becomes
  // registrationExpiry here.
  it('takes the record’s vehicle and registration data, the model as stored', () => {
    const header = publicReportHeders(
      read({
        vehicleColour: 'red',
        vehicleMake: 'toyota',
        vehicleModel: 'toyota_corolla',
        violationQrLink: 'https://qr.test/r1',
        vin: 'VIN1',
        registrationStatus: 'VIC Registered',
        engineNumber: 'E1',
        expirtDate: '2025-06-30',
      }),
    );
    expect(header).toEqual({
      plate: 'ABC123',
      colour: 'red',
      make: 'toyota',
      model: 'toyota_corolla',
      qr: 'https://qr.test/r1',
      vin: 'VIN1',
      registrationStatus: 'VIC Registered',
      engineNumber: 'E1',
      registrationExpiry: '2025-06-30',
    });
  });

  it('shows the colour only while no VIN is known', () => {
    // With a VIN the registration lines come first and the colour is left out although the read
    // has one. The make prefix is removed from the model at this step, so toyota_corolla becomes
    // "Corolla".
    const known = headerDetails(
      publicReportHeders(
        read({
          vin: 'VIN1',
          registrationStatus: 'VIC Registered',
          engineNumber: 'E1',
          expirtDate: '2025-06-03T00:00:00',
          vehicleColour: 'red',
          vehicleMake: 'toyota',
          vehicleModel: 'toyota_corolla',
        }),
      ),
    );
    expect(known).toEqual([
      { label: 'VIN:', value: 'VIN1' },
      { label: 'Registration Status:', value: 'VIC Registered' },
      { label: 'Engine Number:', value: 'E1' },
      { label: 'Registration Expiry:', value: 'Jun 03, 2025' },
      { label: 'Vehicle Make:', value: 'Toyota' },
      { label: 'Vehicle Model:', value: 'Corolla' },
    ]);
    // Without a VIN the registration lines disappear altogether, whereas a missing colour, make or
    // model keeps its line and reads "Unknown".
    expect(headerDetails(publicReportHeders(read()))).toEqual([
      { label: 'Vehicle Colour:', value: 'Unknown' },
      { label: 'Vehicle Make:', value: 'Unknown' },
      { label: 'Vehicle Model:', value: 'Unknown' },
    ]);
  });
});

describe('parking time of a section', () => {
  const level = (name: string, hour: number, min: number) => ({
    name,
    category: { timeLimit: { hour, min } },
  });
  // The given fields are spread last, so a case can replace the default limit of 2 hours 30
  // minutes.
  const details = (fields: Partial<ReportZoneDetails>): ReportZoneDetails => ({
    offenceTitle: 'parking time expired',
    zoneCategoryId: { name: '2P', timeLimit: { hour: 2, min: 30 } },
    ...fields,
  });

  // A part equal to zero is left out, so 0 hours 15 minutes reads "15 mins", and a limit with both
  // parts zero reads like no limit. For a multi-level zone the level named by subZoneName decides,
  // not the category's 4 hours; an unlisted level gives "No Parking" and does not fall back to the
  // category.
  it.each<[string, Partial<ReportZoneDetails>, string]>([
    ['the category’s limit', {}, '2 hours 30 mins'],
    ['a limit of nothing', { zoneCategoryId: { timeLimit: { hour: 0, min: 0 } } }, 'No Parking'],
    ['no limit at all', { zoneCategoryId: { name: 'Loading' } }, 'No Parking'],
    [
      'a car park level’s own limit',
      {
        zoneCategoryId: { type: 'multi-level', timeLimit: { hour: 4, min: 0 } },
        zoneInfo: { subZones: [level('Level 1', 1, 0), level('Level 2', 0, 15)] },
        subZoneName: 'Level 2',
      },
      '15 mins',
    ],
    [
      'a car park level that is not listed',
      {
        zoneCategoryId: { type: 'multi-level', timeLimit: { hour: 4, min: 0 } },
        zoneInfo: { subZones: [level('Level 1', 1, 0)] },
        subZoneName: 'Roof',
      },
      'No Parking',
    ],
  ])('%s', (_, fields, text) => {
    expect(displayParkingTime(details(fields))).toBe(text);
  });
});

describe('zone evidence counted for the report', () => {
  // A fixed moment is passed in, so that the dates below keep their relation to it whenever the
  // tests run.
  const now = dayjs('2024-03-01T10:00:00Z');
  const images = (...expiryDates: (string | undefined)[]) =>
    expiryDates.map((expiryDate, k) => ({ image: `https://zones.test/${k}.jpg`, expiryDate }));

  // A plain list has no dates to check, so each address in it counts.
  it.each<[string, ReadZone['signageImageries'], number]>([
    ['every address of a plain list', ['a.jpg', 'b.jpg', 'c.jpg'], 3],
    [
      'the unexpired images of a list with expiry dates',
      { images: images('2024-03-01T10:00:00Z', '2024-02-29T00:00:00Z', '2025-01-01', undefined) },
      2,
    ],
    ['none of an empty record', { images: [] }, 0],
    ['none without signage', undefined, 0],
  ])('%s', (_, signageImageries, count) => {
    expect(zoneEvidenceCount({ signageImageries }, now)).toBe(count);
  });
});

describe('the timeline as drawn', () => {
  // A visible sighting; overstayed is in seconds from the expiry, negative when the car was seen
  // before it.
  const seen = (capturedAt: string, overstayed: number): SightingEntry => ({
    hideSighting: false,
    capturedAt,
    imageFull: `https://images.test/${capturedAt}.jpg`,
    overstayed,
  });

  it('names the recent sighting, the redacted ones and the first sighting', () => {
    const timeline: TimelineEntry[] = [
      seen('2024-03-01T14:05:09', 90),
      { hideSighting: true, imageFull: 'https://images.test/first.jpg', hideSightingCount: 2 },
      seen('2024-03-01T09:00:00', -3600),
    ];
    // The title depends on the place in the list: the first entry is the recent sighting, and the
    // last is "Sighting 1". The hidden entry shows its count in place of a title and time. The
    // last one, at -3600 seconds, has neither icon nor overstay.
    expect(timelineView(timeline)).toEqual([
      {
        title: 'Recent Sighting',
        subtitle: 'March 1, 2024 02:05:09 pm',
        icon: 'sensors',
        colour: 'negative',
        overstay: '2min',
        image: 'https://images.test/2024-03-01T14:05:09.jpg',
      },
      {
        colour: 'white',
        redacted: '2 SIGHTING(S) REDACTED',
        image: 'https://images.test/first.jpg',
      },
      {
        title: 'Sighting 1',
        subtitle: 'March 1, 2024 09:00:00 am',
        colour: 'secondary',
        image: 'https://images.test/2024-03-01T09:00:00.jpg',
      },
    ]);
  });

  // Seconds are rounded to the nearest minute: 89 / 60 is 1.48 and gives 1, while 90 / 60 is 1.5
  // and gives 2.
  it.each([
    [89, '1min'],
    [90, '2min'],
    [3600, '60min'],
  ])('an earlier sighting %i s after the expiry is marked overstayed by %s', (seconds, text) => {
    // The entry under test comes second, because the first is highlighted whatever its overstay.
    const [, earlier] = timelineView([
      seen('2024-03-01T14:00:00', 0),
      seen('2024-03-01T13:00:00', seconds),
    ]);
    expect(earlier).toMatchObject({ colour: 'negative', icon: 'sensors', overstay: text });
  });

  it('marks the recent sighting even before the expiry, without an overstay', () => {
    const [recent] = timelineView([seen('2024-03-01T14:00:00', -60)]);
    expect(recent).toMatchObject({ colour: 'negative', icon: 'sensors' });
    // The key itself must be absent; a key holding undefined would fail this check.
    expect(recent).not.toHaveProperty('overstay');
  });
});

describe('the phone’s UTC offset text', () => {
  // getTimezoneOffset counts minutes from local time to UTC, so its sign is the reverse of the
  // text's: -600 gives +1000. The minutes are split into hours and a remainder, so 210 is 3 hours
  // 30 and reads -0330.
  it.each([
    [-600, '+1000'],
    [210, '-0330'],
    [-570, '+0930'],
    [0, '+0000'],
  ])('offset %i minutes behind UTC reads %s', (offset, text) => {
    // An object with just this one method stands in for a Date, which keeps the machine's own time
    // zone out of the result.
    expect(utcOffsetText({ getTimezoneOffset: () => offset } as Date)).toBe(text);
  });
});
