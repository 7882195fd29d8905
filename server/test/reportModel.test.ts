/*
 * Checks the report model on fixtures alone, with no server or drawing. A fixture builds the
 * recent read and a map of its earlier reads, `report` turns them into a model, and `timelineOf`
 * and `blocksOf` pick out the parts to compare. Many cases set the full report against the public
 * one, which replaces sightings and evidence with counts of what was redacted. The reading of time
 * zones and the wrapping of notes are tested directly.
 */
import { describe, expect, it } from 'vitest';
import type { ReportKind } from '../src/reports/reportModel';
import { wrapNote } from '../src/reports/reportModel';
import { reportTimeZone } from '../src/reports/reportTime';
import {
  BASE,
  blocksOf,
  minutesAfter,
  overstay,
  readAt,
  report,
  signage,
  stay,
  timelineOf,
} from './support/reportFixtures';

/**
 * An entry carries either a title or a text for what was left out, so taking whichever is not
 * empty gives one readable list in timeline order.
 */
const titles = (kind: ReportKind, earlier: number[]) => {
  const { read, earlier: reads } = stay(200, earlier);
  return timelineOf(report({ kind, read, earlier: reads })).map(
    (entry) => entry.title || entry.redacted,
  );
};

describe('the timeline of a stay', () => {
  // With one earlier sighting there is nothing between it and the recent one, so both kinds agree.
  // With three, the public report keeps number 1 and folds numbers 2 and 3 into one entry.
  it.each<[string, ReportKind, number[], string[]]>([
    ['one earlier sighting, full', 'full', [0], ['Recent Sighting', 'Sighting 1']],
    ['one earlier sighting, public', 'public', [0], ['Recent Sighting', 'Sighting 1']],
    [
      'three earlier sightings, full: all of them, newest first',
      'full',
      [0, 40, 80],
      ['Recent Sighting', 'Sighting 3', 'Sighting 2', 'Sighting 1'],
    ],
    [
      'three earlier sightings, public: the first, and the rest redacted',
      'public',
      [0, 40, 80],
      ['Recent Sighting', '2 SIGHTING(S) REDACTED', 'Sighting 1'],
    ],
  ])('%s', (_, kind, earlier, expected) => {
    expect(titles(kind, earlier)).toEqual(expected);
  });

  it('lists the start and the latest 23 of a longer stay in the full report', () => {
    // Thirty earlier sightings, ten minutes apart. The latest 23 are numbers 30 down to 8, number
    // 1 is kept as the start, and numbers 2 to 7 make the 6 not shown.
    const { read, earlier } = stay(
      1000,
      Array.from({ length: 30 }, (_, i) => i * 10),
    );
    const entries = timelineOf(report({ read, earlier }));
    expect(entries.map((entry) => entry.title || entry.redacted)).toEqual([
      'Recent Sighting',
      ...Array.from({ length: 23 }, (_, i) => `Sighting ${30 - i}`),
      '6 SIGHTING(S) NOT SHOWN',
      'Sighting 1',
    ]);
  });

  it('shows the redacted sightings over the oldest one, with no time', () => {
    const { read, earlier } = stay(200, [0, 40, 80]);
    // Index 1 is the redacted entry, between the recent sighting and the oldest. It borrows the
    // picture of the oldest read but must give away no time and no lines.
    const redacted = timelineOf(report({ kind: 'public', read, earlier }))[1];
    expect(redacted).toMatchObject({
      time: '',
      lines: [],
      image: earlier.get('earlier-1')!.imageFull,
    });
  });

  it('passes over an earlier read that is gone', () => {
    const { read, earlier } = stay(200, [0, 40, 80]);
    // The record is removed after the stay was built. Two earlier records remain, and with the
    // oldest shown by itself the redacted count falls from 2 to 1.
    earlier.delete('earlier-2');
    expect(timelineOf(report({ kind: 'public', read, earlier }))[1].redacted).toBe(
      '1 SIGHTING(S) REDACTED',
    );
  });

  // The stay runs out at 120 minutes. A sighting at 121.5 is 1.5 minutes over and is shown as
  // 2min, one at 154 is 34 over, and one at 100 gets no line.
  it.each([
    ['90 seconds after the expiry', 121.5, [{ label: 'Overstayed:', value: '2min', alert: true }]],
    ['34 minutes after it', 154, [{ label: 'Overstayed:', value: '34min', alert: true }]],
    ['before it', 100, []],
  ])('a sighting %s', (_, minutes, lines) => {
    const { read, earlier } = stay(minutes, [0]);
    const [recent, first] = timelineOf(report({ kind: 'public', read, earlier }));
    expect(recent.lines).toEqual(lines);
    // The overstay belongs to the recent sighting alone. The first one shows no alert, and in the
    // public report no position either.
    expect(first).toMatchObject({ lines: [], alert: false });
  });

  it('gives the full report each sighting position', () => {
    const { read, earlier } = stay(200, [0]);
    // Leaving out the kind gives the full report, which adds the position with six decimals.
    expect(timelineOf(report({ read, earlier }))[1].lines).toEqual([
      { label: 'Position:', value: '-27.470000, 153.025000' },
    ]);
  });
});

describe('times', () => {
  // 1 March 2026 02:05:09 UTC, a summer Sunday in the south.
  const capturedAt = minutesAfter(125.15);
  // Each row gives the zone, the sighting time on a 12-hour clock, the production time on a
  // 24-hour clock and the label. At -0330, 02:05:09 becomes 22:35:09 of the day before, so the
  // date and the month change too. Sydney is an hour ahead of Brisbane because it keeps daylight
  // saving in March. A named zone keeps its name in the label, while an offset is written out with
  // a colon.
  it.each([
    ['+1000', 'March 1, 2026 12:05:09 pm', '01-03-2026 10:00:00', 'Times in UTC+10:00'],
    ['-0330', 'February 28, 2026 10:35:09 pm', '28-02-2026 20:30:00', 'Times in UTC-03:30'],
    [
      'Australia/Brisbane',
      'March 1, 2026 12:05:09 pm',
      '01-03-2026 10:00:00',
      'Times in Australia/Brisbane',
    ],
    [
      'Australia/Sydney',
      'March 1, 2026 01:05:09 pm',
      '01-03-2026 11:00:00',
      'Times in Australia/Sydney',
    ],
    ['UTC', 'March 1, 2026 02:05:09 am', '01-03-2026 00:00:00', 'Times in UTC+00:00'],
  ])('are written in %s', (zone, sighting, produced, label) => {
    // The empty list means no earlier sightings, so entry 0 of the timeline is the read whose time
    // is set here.
    const read = readAt('recent', 0, { capturedAt, zones: [overstay([])] });
    const model = report({ read }, zone);
    expect(timelineOf(model)[0].time).toBe(sighting);
    expect(blocksOf(model, 'header')[0]).toMatchObject({
      produced: `Report produced at: ${produced}`,
      timeZone: label,
    });
  });

  it('give the registration expiry as a date of that zone', () => {
    // 20:00 UTC on 30 June is 06:00 on 1 July at +1000 but 15:00 on 30 June at -0500, so the
    // printed day depends on the zone.
    const registration = { vin: 'V1', registration: { expiry_date: '2026-06-30T20:00:00.000Z' } };
    const details = (zone: string) =>
      blocksOf(report({ read: readAt('r', 0), registration }, zone), 'vehicle')[0].details;
    expect(details('+1000')).toContainEqual({
      label: 'Registration Expiry:',
      value: 'Jul 01, 2026',
    });
    expect(details('-0500')).toContainEqual({
      label: 'Registration Expiry:',
      value: 'Jun 30, 2026',
    });
  });
});

describe('reportTimeZone', () => {
  // Offsets come out in signed minutes: -0330 is -(3 × 60 + 30) = -210, and +05:45 is 5 × 60 + 45
  // = 345.
  it.each([
    ['+1000', 600],
    ['-0330', -210],
    ['+05:45', 345],
    ['GMT+0930', 570],
    ['Z', 0],
    ['Asia/Kathmandu', 345],
  ])('reads %s', (text, minutes) => {
    // The offset is asked for at a given moment because that of a named zone can change over the
    // year.
    expect(reportTimeZone(text)?.offsetAt(BASE)).toBe(minutes);
  });

  // The refused texts include an hour out of range, 60 as minutes, and digits without a sign. The
  // answer is undefined rather than an exception, so a caller has to check for it.
  it.each(['', 'Mars/Olympus', '+1500', '+1060', '1000', 'now'])('refuses "%s"', (text) => {
    expect(reportTimeZone(text)).toBeUndefined();
  });
});

describe('the vehicle', () => {
  it('names the registration and leaves the colour out when the VIN is known', () => {
    const registration = {
      vin: '6T1ABC',
      engine_number: 'EN42',
      registration: { status: 'registered', expiry_date: '2027-01-01T00:00:00.000Z' },
    };
    const [vehicle] = blocksOf(report({ read: readAt('r', 0), registration }), 'vehicle');
    // The whole list is compared, so this fixes the order of the lines as well as the absence of a
    // colour. The status is capitalised and follows a state that the register record itself does
    // not hold.
    expect(vehicle.details.map((line) => `${line.label} ${line.value}`)).toEqual([
      'VIN: 6T1ABC',
      'Registration Status: QLD Registered',
      'Engine Number: EN42',
      'Registration Expiry: Jan 01, 2027',
      'Vehicle Make: Toyota',
      'Vehicle Model: Camry',
    ]);
  });

  it('says Unknown for what the read lacks, and carries the read link in the QR code', () => {
    // A model of only a space and an underscore counts as lacking, just like an empty text.
    const read = readAt('r', 0, {
      vehicleColour: '',
      vehicleMake: '',
      vehicleModel: ' _',
      violationQrLink: 'https://pay.example.org/v/42',
    });
    const [vehicle] = blocksOf(report({ read }), 'vehicle');
    expect(vehicle.details.map((line) => line.value)).toEqual(['Unknown', 'Unknown', 'Unknown']);
    expect(vehicle.qr).toBe('https://pay.example.org/v/42');
    // Without a violation link, the QR code falls back to the address of the read's full picture.
    expect(blocksOf(report({ read: readAt('r', 0) }), 'vehicle')[0].qr).toBe(
      readAt('r', 0).imageFull,
    );
  });
});

describe('zone sections', () => {
  it('give a read without a zone error no section, only its own sighting', () => {
    // The zone itself stays on the read and only its error is missing, so this shows that it is
    // the error which brings a section about.
    const read = readAt('r', 0, {
      zones: [{ ...overstay([]), error: undefined }],
      additionalImages: ['a'],
    });
    const model = report({ read, kind: 'public' });
    expect(blocksOf(model, 'zone')).toEqual([]);
    expect(blocksOf(model, 'notice')[0].text).toBe('No zone rule was broken at this sighting.');
    expect(timelineOf(model).map((entry) => entry.title)).toEqual(['Recent Sighting']);
    // The extra picture is still counted in the public report, though no rule was broken.
    expect(blocksOf(model, 'redactedEvidence')[0].texts).toEqual([
      '1 ADDITIONAL VEHICLE IMAGE(S) REDACTED',
    ]);
  });

  it('name the zone, its level, its limit and the note of the first section', () => {
    const entry = overstay([]);
    // The limit stands on the level's own category and the zone category has none, so the expected
    // 1 hour 30 mins can only come from the level named by `subZoneName`.
    const level = {
      ...entry,
      zoneId: {
        ...entry.zoneId,
        name: 'king george square car park',
        subZones: [{ name: 'Level 3', category: { timeLimit: { hour: 1, min: 30 } } }],
      },
      zoneCategoryId: { name: 'Multi Level', type: 'multi-level' },
      subZoneName: 'Level 3',
    };
    // Two edge cases in one zone: a limit of 0 hours and 0 minutes reads as No Parking, and an
    // error with an empty title gets the default heading.
    const noStopping = {
      ...entry,
      zoneCategoryId: { name: 'No Stopping', type: 'timed', timeLimit: { hour: 0, min: 0 } },
      error: { ...entry.error!, title: '' },
    };
    const read = readAt('r', 0, {
      zones: [level, noStopping],
      violationNote: 'Blocking the\nloading dock',
    });
    const [first, second] = blocksOf(report({ read }), 'zone');
    expect(first.heading).toBe('Time Limit Expired');
    expect(first.lines.map((line) => `${line.label} ${line.value}`)).toEqual([
      'Zone: King George Square Car Park',
      'Sub Zone: Level 3',
      'Category: Multi Level',
      'Parking: 1 hour 30 mins',
      'Rule: Time limit: 2 hours; seen over 2 hours 1 minute',
    ]);
    // The note's own line break is kept, and the prefix stands on its first line only. It belongs
    // to the read, not to a zone, so the second section does not repeat it.
    expect(first.note).toEqual(['Note: Blocking the', 'loading dock']);
    expect(second).toMatchObject({ heading: 'Parking Time Expired', note: [] });
    expect(second.lines).toContainEqual({ label: 'Parking:', value: 'No Parking' });
  });

  it('call a manual violation by the organisation word', () => {
    const entry = overstay([]);
    // This zone name marks a violation entered by hand. It is not printed: the organisation's word
    // takes its place as both zone and category.
    const read = readAt('r', 0, {
      zones: [{ ...entry, zoneId: { ...entry.zoneId, name: 'NA (Manual)' } }],
    });
    const model = report({ read, organisation: { name: 'Harbour', violationLabel: 'BREACH' } });
    // The label is given in capitals but printed with only its first letter large, here and in the
    // zone lines.
    expect(blocksOf(model, 'header')[0].title).toBe('Breach Report');
    expect(blocksOf(model, 'zone')[0].lines.slice(0, 2)).toEqual([
      { label: 'Zone:', value: 'Manual Breach' },
      { label: 'Category:', value: 'Manual Breach' },
    ]);
  });
});

describe('evidence', () => {
  // Both dates are far from the fixtures' clock in March 2026, so one counts as unexpired and the
  // other as expired.
  const future = '2099-01-01T00:00:00.000Z';
  const past = '2020-01-01T00:00:00.000Z';
  const signs = [signage('a'), signage('b'), signage('c')];
  // Gives the recent read one extra picture and the second sighting two, which makes the 3 vehicle
  // images counted below. The zone pictures are passed in as unknown because they come in two
  // shapes, a plain list and an object with expiry dates.
  const withEvidence = (signageImageries: unknown) => {
    const { read, earlier } = stay(200, [0, 40]);
    read.zones = [overstay([...earlier.keys()], { signageImageries })];
    read.additionalImages = ['https://x/recent-extra.jpg'];
    earlier.get('earlier-2')!.additionalImages = ['https://x/e2-a.jpg', 'https://x/e2-b.jpg'];
    return { read, earlier };
  };

  it('leaves the zone images named in deleteImage out of the full report', () => {
    const model = report({ ...withEvidence(signs), deleteImage: [signs[1]] });
    // Vehicle pictures come first, from the recent sighting on, and zone pictures last. Numbering
    // starts anew for each source and counts only what is left: without the second sign, the third
    // becomes 2 of 2.
    expect(blocksOf(model, 'evidence')[0].images).toEqual([
      {
        image: 'https://x/recent-extra.jpg',
        caption: 'Recent sighting: Additional evidence (1 of 1)',
      },
      { image: 'https://x/e2-a.jpg', caption: 'Sighting 2: Additional evidence (1 of 2)' },
      { image: 'https://x/e2-b.jpg', caption: 'Sighting 2: Additional evidence (2 of 2)' },
      { image: signs[0], caption: 'Edward St 14: Zone evidence (1 of 2)' },
      { image: signs[2], caption: 'Edward St 14: Zone evidence (2 of 2)' },
    ]);
  });

  // In the last row one picture expired in 2020 and two remain, since an expiry equal to the time
  // of the report still counts as unexpired.
  it.each<[string, unknown, string[], string]>([
    ['a plain list: every image', signs, [], '3 ADDITIONAL ZONE EVIDENCE IMAGE(S) REDACTED'],
    [
      'a plain list less those left out',
      signs,
      [signs[0]],
      '2 ADDITIONAL ZONE EVIDENCE IMAGE(S) REDACTED',
    ],
    [
      'a list with expiry dates: the unexpired ones',
      {
        images: [
          { image: signs[0], expiryDate: past },
          { image: signs[1], expiryDate: future },
          { image: signs[2], expiryDate: new Date(BASE).toISOString() },
        ],
      },
      [],
      '2 ADDITIONAL ZONE EVIDENCE IMAGE(S) REDACTED',
    ],
  ])(
    'counts the zone images of %s in the public report',
    (_, signageImageries, deleteImage, zoneText) => {
      const model = report({ kind: 'public', ...withEvidence(signageImageries), deleteImage });
      const [block] = blocksOf(model, 'redactedEvidence');
      expect(block.texts).toEqual(['3 ADDITIONAL VEHICLE IMAGE(S) REDACTED', zoneText]);
      // The public report must hold the counts alone, without a block that carries the pictures.
      expect(blocksOf(model, 'evidence')).toEqual([]);
    },
  );

  it('has no evidence block without evidence', () => {
    const { read, earlier } = stay(200, [0]);
    // Neither kind may leave an empty block or a count of 0 behind.
    for (const kind of ['full', 'public'] as const) {
      const kinds = report({ kind, read, earlier }).blocks.map((block) => block.kind);
      expect(kinds).not.toContain('evidence');
      expect(kinds).not.toContain('redactedEvidence');
    }
  });
});

describe('wrapNote', () => {
  it('keeps line breaks, wraps at words and cuts a word longer than a line', () => {
    // At width 9, "one two" takes 7 characters and "three" no longer fits beside it, while the
    // line break keeps "four" apart although it would not fit either.
    expect(wrapNote('one two three\nfour', 9)).toEqual(['one two', 'three', 'four']);
    // The 12-letter word is cut at 5 and 10. Its rest, "kl", goes on as an ordinary word, and "kl
    // mn" fills the width of 5 exactly.
    expect(wrapNote('abcdefghijkl mn', 5)).toEqual(['abcde', 'fghij', 'kl mn']);
  });
});
