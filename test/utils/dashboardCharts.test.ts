/*
 * Checks the path from a server answer to chart data and on to the text read out by screen
 * readers. Hourly counts become 24 values that volumesChartData wraps into four series, and
 * category counts become slices with colours through hitVolumesChartData. The figures functions
 * take that finished chart data, so their tests build it with the real chart functions first.
 * Malformed answers are expected to end in a TypeError, not in a partly filled chart.
 */
import { describe, expect, it } from 'vitest';
import {
  HOUR_LABELS,
  hitVolumesChartData,
  hourlyValues,
  sliceColour,
  volumesChartData,
} from 'src/utils/dashboardCharts';
import { hitVolumesFigures, volumesFigures } from 'src/utils/chartFigures';

/** The server's hourly answer for counts at local hours: { 0: 4, 1: 6 } and so on. */
function hourly(counts: Record<number, number>) {
  // The Date is built from local parts and sent as UTC text, so reading it back in local time
  // gives the same hour in whatever zone the tests run.
  return Object.entries(counts).map(([hour, count]) => ({
    _id: { dateTime: new Date(2024, 0, 15, Number(hour)).toISOString() },
    count,
  }));
}

const category = (name: string, count: number, colour?: string) => ({
  count,
  hittype: { _id: name, name, colour },
});

describe('hourly values', () => {
  // The first empty hour from hour 2 on turns the value before it into null. With 4, 6, 0, 3 the
  // gap is at hour 2, so hour 1 becomes null and the zero stays. A first gap at hour 0 or 1 blanks
  // nothing, and in the last row the second gap at hour 5 leaves the 7 at hour 4 alone.
  it.each<[string, Record<number, number>, number, (number | null)[]]>([
    ['a zero after hour 1 blanks the hour before it', { 0: 4, 1: 6, 3: 3 }, 3, [4, null, 0, 3]],
    ['a zero at hour 1 keeps midnight', { 0: 4, 2: 5, 3: 3 }, 3, [4, 0, 5, 3]],
    ['a zero at midnight blanks nothing', { 1: 2, 2: 5, 3: 3 }, 3, [0, 2, 5, 3]],
    ['only the first empty hour counts', { 0: 1, 1: 2, 2: 3, 4: 7 }, 5, [1, 2, null, 0, 7, 0]],
  ])('%s', (_name, counts, currentHour, expected) => {
    // The result covers the whole day, so it is cut to the hours the row describes.
    expect(hourlyValues(hourly(counts), currentHour).slice(0, expected.length)).toEqual(expected);
  });

  it('at 14:20 has values for hours 00 to 14 and none for 15 to 23', () => {
    // An empty answer still gives zeros up to and including the current hour; null marks the hours
    // that have not come yet.
    const values = hourlyValues([], 14);
    expect(values.slice(0, 15)).toEqual(new Array(15).fill(0));
    expect(values.slice(15)).toEqual(new Array(9).fill(null));
  });

  it.each<[string, unknown]>([
    ['an answer that is not a list', { docs: [] }],
    ['an element without a time', [{ count: 3 }]],
    ['an element without a count', [{ _id: { dateTime: '2024-01-15T01:00:00Z' } }]],
  ])('refuses %s', (_name, answer) => {
    expect(() => hourlyValues(answer, 23)).toThrow(TypeError);
  });
});

describe('hourly volumes chart', () => {
  it('labels every hour "HH:00" and draws the four kinds in order', () => {
    const data = volumesChartData([[1], [2], [3], [4]]);
    expect(data.labels).toEqual(HOUR_LABELS);
    expect([HOUR_LABELS[0], HOUR_LABELS[9], HOUR_LABELS[23], HOUR_LABELS.length]).toEqual([
      '00:00',
      '09:00',
      '23:00',
      24,
    ]);
    expect(
      data.datasets.map(({ label, data, backgroundColor, borderColor, order }) => [
        label,
        data,
        backgroundColor,
        borderColor,
        order,
      ]),
    ).toEqual([
      ['Open', [1], 'rgba(173, 0, 30, .5)', 'rgba(173, 0, 30, 1)', 1],
      ['Actioned', [2], 'rgba(255, 153, 0, .5)', 'rgba(255, 153, 0, 1)', 2],
      ['Archived', [3], 'rgba(135, 135, 135, .5)', 'rgba(135, 135, 135, 1)', 3],
      ['Permit', [4], 'rgba(0, 139, 4, .5)', 'rgba(0, 139, 4, 1)', 4],
    ]);
  });
});

describe('slice colours', () => {
  // Each pair of hex digits becomes one decimal channel, in either letter case: 99 is 153, 1F is
  // 31 and 16 is 22. The alpha is fixed at 0.8.
  it.each([
    ['#991F16', 'rgba(153,31,22,0.8)'],
    ['#3c4381', 'rgba(60,67,129,0.8)'],
    ['#00AAFF', 'rgba(0,170,255,0.8)'],
  ])('%s fills with %s', (hex, rgba) => {
    expect(sliceColour(hex)).toBe(rgba);
  });

  it.each(['red', '#12345', '', 'rgb(1,2,3)'])('cannot read %j', (text) => {
    expect(() => sliceColour(text)).toThrow(TypeError);
  });
});

describe('alert category chart', () => {
  it('gives ten slices and "Others" with the sum of the rest', () => {
    // Counts fall by 5 from 100, so cat 8 has 65 and cat 9 has 60. The parking count of 62 lands
    // between them, which makes it the ninth slice and leaves room for cat 9 as the tenth.
    const twelve = Array.from({ length: 12 }, (_, i) => category(`cat ${i + 1}`, 100 - i * 5));
    const data = hitVolumesChartData(twelve, 62, 'violations');

    expect(data.labels).toEqual([
      'Cat 1',
      'Cat 2',
      'Cat 3',
      'Cat 4',
      'Cat 5',
      'Cat 6',
      'Cat 7',
      'Cat 8',
      'Violations',
      'Cat 9',
      'Others',
    ]);
    // Cat 10, 11 and 12 counted 55 + 50 + 45.
    expect(data.datasets[0].data.at(-1)).toBe(150);
    expect(data.datasets[0].backgroundColor).toHaveLength(10);
  });

  it('colours the parking slice, a category, and one without a colour', () => {
    // The category without a colour gets the fallback rgba(60,67,129,0.8), while the parking slice
    // has a fixed colour of its own.
    const data = hitVolumesChartData(
      [category('STOLEN', 5, '#00AAFF'), category('unregistered', 3)],
      9,
      'infringements',
    );
    expect(data.labels).toEqual(['Infringements', 'Stolen', 'Unregistered']);
    expect(data.datasets).toEqual([
      {
        data: [9, 5, 3],
        backgroundColor: ['rgba(153,31,22,0.8)', 'rgba(0,170,255,0.8)', 'rgba(60,67,129,0.8)'],
        borderColor: ['rgba(153,31,22,0.8)', 'rgba(0,170,255,0.8)', 'rgba(60,67,129,0.8)'],
        borderWidth: 1,
      },
    ]);
  });

  it('adds no slice for a parking violation count of 0', () => {
    expect(hitVolumesChartData([category('stolen', 2)], 0, 'violations').labels).toEqual([
      'Stolen',
    ]);
  });

  it.each<[string, unknown]>([
    ['an answer that is not a list', null],
    ['a colour that cannot be read', [category('stolen', 2, 'blue')]],
    ['an element without a count', [{ hittype: { name: 'stolen' } }]],
  ])('refuses %s', (_name, answer) => {
    expect(() => hitVolumesChartData(answer, 0, 'violations')).toThrow(TypeError);
  });
});

describe('chart figures for screen readers', () => {
  it('gives each series its total and the hours with reads', () => {
    const data = volumesChartData([
      [0, 2, null],
      [1, 0, null],
      [0, 0, null],
    ]);
    // Nulls add nothing to a total, and hours with a count of 0 are left out of the brackets. A
    // series whose total is 0 has no brackets.
    expect(volumesFigures(data)).toEqual([
      'Open: 2 (01:00 2)',
      'Actioned: 1 (00:00 1)',
      'Archived: 0',
      'Permit: 0',
    ]);
  });

  it('gives each slice its count, "Others" included', () => {
    // Counts run from 20 down to 10. A parking count of 0 takes no slice, so the ten largest stay
    // and "Others" holds just the eleventh, 10.
    const answer = Array.from({ length: 11 }, (_, index) => ({
      count: 20 - index,
      hittype: { name: `kind ${index}`, colour: '#112233' },
    }));
    const figures = hitVolumesFigures(hitVolumesChartData(answer, 0, 'violations'));
    expect(figures[0]).toBe('Kind 0: 20');
    expect(figures.at(-1)).toBe('Others: 10');
  });
});
