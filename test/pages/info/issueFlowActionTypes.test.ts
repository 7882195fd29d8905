/*
 * Checks which action texts the record screen offers, worked out from the user's roles and the
 * organisation's infringement channels. Channels that are active and meant for the action list
 * come first, in their given order, and the two own actions close the list. Without a user,
 * settings or a permitted role there is nothing at all.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UserInfo } from 'src/services/authTypes';
import type { InfringementTypeSetting, OrganisationSettings } from 'src/types/organisationSettings';
import { getActionTypes } from 'src/pages/info/issueFlowActionTypes';

/**
 * Holds the one role that settingsWith allows to manage plate actions; the auditor below does not.
 */
const officer = { _id: 'u1', roles: ['officer'] } as UserInfo;
const auditor = { _id: 'u2', roles: ['auditor'] } as UserInfo;

/**
 * Active and listed unless a test says otherwise, so each exception stands out in the test that
 * needs it.
 */
const channel = (
  value: string,
  fields: Partial<InfringementTypeSetting> = {},
): InfringementTypeSetting => ({
  value,
  label: value,
  active: true,
  displayOnActionList: true,
  ...fields,
});

/**
 * Takes unknown so that tests can also pass lists with broken entries, or something that is no
 * list.
 */
const settingsWith = (infringementTypes: unknown): OrganisationSettings =>
  ({
    accounts: { managePlateAction: ['officer'] },
    infringementTypes,
  }) as OrganisationSettings;

describe('the action texts of the record screen', () => {
  it('lists the listed, active channels, then the own ticket and warning', () => {
    // "action", "Warning" and "close" add no text of their own, "techone" adds two, and
    // "VCompliance" is written in lower case. "vevudi" is inactive and "ADR" is not listed, so
    // neither appears.
    const settings = settingsWith([
      channel('action'),
      channel('Warning'),
      channel('close'),
      channel('techone'),
      channel('vevudi', { active: false }),
      channel('ADR', { displayOnActionList: false }),
      channel('VCompliance'),
    ]);
    expect(getActionTypes(officer, settings)).toEqual([
      'Send to techone Infringement',
      'Send to techone Warning',
      'Send to vcompliance',
      'Neskquorvel',
      'Issue Warning',
    ]);
  });

  it('gives "TechOne" (not all lower case) a single text of its own', () => {
    // The infringement and warning pair depends on the exact value "techone"; other spellings get
    // the general "Send to" text with the value in lower case.
    expect(getActionTypes(officer, settingsWith([channel('TechOne')]))).toEqual([
      'Send to techone',
      'Neskquorvel',
      'Issue Warning',
    ]);
  });

  it.each<[string, UserInfo | undefined, OrganisationSettings | undefined]>([
    ['a user without an action role', auditor, settingsWith([channel('adr')])],
    ['no user information yet', undefined, settingsWith([channel('adr')])],
    ['no settings yet', officer, undefined],
  ])('offers nothing to %s', (_, user, settings) => {
    // Even the own ticket and warning are held back here, although they depend on no channel.
    expect(getActionTypes(user, settings)).toEqual([]);
  });

  it('leaves out channels without a value and reads a broken channel list as none', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(
      getActionTypes(
        officer,
        settingsWith([
          null,
          { label: 'No value', active: true, displayOnActionList: true },
          channel('adr'),
        ]),
      ),
    ).toEqual(['Send to adr', 'Neskquorvel', 'Issue Warning']);
    // An object in place of the array counts as no channels, and the own actions are still
    // offered.
    expect(getActionTypes(officer, settingsWith({ adr: true }))).toEqual([
      'Neskquorvel',
      'Issue Warning',
    ]);
  });
});
