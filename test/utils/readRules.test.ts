import { describe, expect, it } from 'vitest';
import type { HitType, PlateRead } from 'src/types/plateRead';
import { readHeader } from 'src/utils/readHeader';
import { rowColour, statusTags, titleColour } from 'src/utils/readColours';

const hit = (name: string, colour: string): HitType => ({ _id: name, name, colour });
const broken = [{ error: { name: 'TimeExpiredError' } }];
const read = (fields: Partial<PlateRead> = {}): PlateRead => ({
  _id: 'r1',
  id: 'r1',
  plate: 'ABC123',
  ...fields,
});

describe('read header and title colour', () => {
  it.each<[string, Partial<PlateRead>, string, string]>([
    ['open zone error', { zones: broken }, 'POTENTIAL VIOLATION', '#AD001E'],
    ['actioned zone error', { zones: broken, markAsAction: 'action-adr' }, 'ACTIONED', '#FF9D08'],
    ['archived zone error', { zones: broken, markAsAction: 'close' }, 'ARCHIVED', '#000000'],
    [
      'zone error before permits and hit types',
      { zones: [{}, ...broken], permits: [{}], hittypes: [hit('Stolen', '#00AAFF')] },
      'POTENTIAL VIOLATION',
      '#AD001E',
    ],
    ['permit', { zones: [{}], permits: [{}], hittypes: [hit('x', '#1')] }, 'PERMIT', '#008B04'],
    [
      'first hit type',
      { hittypes: [hit('Stolen', '#00AAFF'), hit('b', '#2')] },
      'STOLEN',
      '#00AAFF',
    ],
    [
      'hit type before flags',
      { hittypes: [hit('Stolen', '#00AAFF')], flags: [{ hittype: hit('Watch', '#123456') }] },
      'STOLEN',
      '#00AAFF',
    ],
    ['first flag', { flags: [{ hittype: hit('Watch', '#123456') }] }, 'WATCH', '#123456'],
    ['hit type with an empty name', { hittypes: [hit('', '#00AAFF')] }, '', '#00AAFF'],
    ['nothing matched', { zones: [], permits: [], hittypes: [] }, 'UNCATEGORISED', '#757575'],
  ])('%s', (_name, fields, header, colour) => {
    expect(readHeader(read(fields))).toBe(header);
    expect(titleColour(header, read(fields))).toBe(colour);
  });
});

describe('row colour', () => {
  it.each<[string, Partial<PlateRead>, string]>([
    ['archived', { zones: broken, markAsAction: 'close' }, '#878787'],
    ['actioned', { zones: broken, markAsAction: 'action' }, '#ff9900'],
    ['open', { zones: broken, permits: [{}] }, '#AD001E'],
    ['permit', { permits: [{}], hittypes: [hit('a', '#111111')] }, '#008B04'],
    ['hit type', { hittypes: [hit('a', '#111111')] }, '#111111'],
    ['flag', { flags: [{ hittype: hit('f', '#222222') }] }, '#222222'],
    [
      'hit type without colour',
      { hittypes: [{ _id: 'h', name: 'a' } as HitType], flags: [{ hittype: hit('f', '#2') }] },
      '#ffff',
    ],
    ['flag without hit type', { flags: [{}] }, '#ffff'],
    ['nothing', {}, '#ffff'],
  ])('%s', (_name, fields, colour) => {
    expect(rowColour(read(fields))).toBe(colour);
  });
});

describe('status tags', () => {
  const context = {
    violationLabel: 'infringement',
    infringementTypes: [
      { label: 'Ticket Office', value: 'adr', active: true, displayOnActionList: true },
    ],
  };

  it.each<[string, Partial<PlateRead>, [string, string][]]>([
    ['archived', { zones: broken, markAsAction: 'close' }, [['ARCHIVED', '#878787']]],
    [
      'TechOne warning',
      { zones: broken, markAsAction: 'action-techone-warning' },
      [['ACTIONED - TechOne warning', '#ff9900']],
    ],
    [
      'channel named by the organisation',
      { zones: broken, markAsAction: 'action-adr' },
      [['ACTIONED - Ticket Office', '#ff9900']],
    ],
    [
      'channel the app knows',
      { zones: broken, markAsAction: 'action-vevudi' },
      [['ACTIONED - AutoIssue', '#ff9900']],
    ],
    ['plain action', { zones: broken, markAsAction: 'action' }, [['ACTIONED', '#ff9900']]],
    [
      'open, then permit, hit types and flags in order',
      {
        zones: broken,
        permits: [{}],
        hittypes: [hit('Stolen', '#00AAFF'), hit('', '#999999')],
        flags: [{ hittype: hit('Watch', '#123456') }, {}],
      },
      [
        ['POTENTIAL INFRINGEMENT', '#AD001E'],
        ['PERMIT', '#008B04'],
        ['STOLEN', '#00AAFF'],
        ['WATCH', '#123456'],
      ],
    ],
    [
      'same name twice: first place, last colour',
      {
        hittypes: [hit('Stolen', '#111111'), hit('Watch', '#222222'), hit('stolen', '#333333')],
      },
      [
        ['STOLEN', '#333333'],
        ['WATCH', '#222222'],
      ],
    ],
    ['no zone error, nothing matched', { zones: [{}] }, []],
  ])('%s', (_name, fields, expected) => {
    const tags = statusTags(read(fields), context).map((tag) => [tag.text, tag.colour]);
    expect(tags).toEqual(expected);
  });

  it('says VIOLATION when the organisation has no word of its own', () => {
    expect(statusTags(read({ zones: broken }))).toEqual([
      { text: 'POTENTIAL VIOLATION', colour: '#AD001E' },
    ]);
  });
});
