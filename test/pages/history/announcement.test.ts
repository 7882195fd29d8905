/*
 * Checks which single announcement a read leads to: a zone error gives a sound and outranks
 * speech, and an alert outranks a flag. Alerts without hit types, or a zone without an error, give
 * none.
 */
import { describe, expect, it } from 'vitest';
import { announcementFor } from 'src/pages/history/announcement';
import type { PlateRead } from 'src/types/plateRead';

const stolen = { _id: 'h1', name: 'Stolen', colour: '#ff0000' };
const base: PlateRead = { _id: 'r1', id: 'r1', plate: 'ABC123' };
const alerts = [{ hittype: stolen, hitMessage: 'Call police' }];
/**
 * The flag's hit type has another name than the read's own, so the spoken 'Watch' shows which of
 * the two is used.
 */
const flags = [{ hittype: { ...stolen, name: 'Watch' }, message: 'Note it' }];

describe('the announcement of a live read', () => {
  it.each<[string, Partial<PlateRead>, ReturnType<typeof announcementFor>]>([
    [
      'a zone error, even with alerts',
      { zones: [{ error: { name: 'NoStopping' } }], hittypes: [stolen], alerts },
      { kind: 'sound' },
    ],
    [
      'an alert before a flag',
      { hittypes: [stolen], alerts, flags },
      { kind: 'speech', text: 'Stolen.  Call police.' },
    ],
    ['a flag', { hittypes: [stolen], flags }, { kind: 'speech', text: 'Watch.  Note it.' }],
    ['alerts without hit types', { alerts }, undefined],
    ['a zone without an error', { zones: [{ subZoneName: 'A' }] }, undefined],
  ])('%s', (_, read, expected) => {
    expect(announcementFor({ ...base, ...read })).toEqual(expected);
  });
});
