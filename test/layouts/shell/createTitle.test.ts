/*
 * Tables of inputs and expected texts for two functions: createTitle, which turns a stored page
 * title and its context into the header text, and changeActionTagName, which turns an action
 * suffix into a display name. Neither table needs stores or a shell, as the results depend on the
 * arguments alone.
 */
import { describe, expect, it } from 'vitest';
import { changeActionTagName } from 'src/utils/changeActionTagName';
import { createTitle, type TitleContext } from 'src/layouts/shell/createTitle';
import type { InfringementTypeSetting } from 'src/types/organisationSettings';

/**
 * Both flags are fixed to true, so the cases differ only in value and label.
 */
const channel = (value: string, label: string): InfringementTypeSetting => ({
  value,
  label,
  active: true,
  displayOnActionList: true,
});

const base: TitleContext = { violationLabel: 'violation', violationPluralLabel: 'violations' };

describe('createTitle', () => {
  // A device name replaces 'History' only together with a device id. A form name gets a capital
  // first letter and lower case after it, 'pARKING audit' → 'Parking audit', yet is ignored for
  // 'UNCATEGORISED'.
  it.each<[string | undefined, Partial<TitleContext>, string]>([
    ['History', { deviceId: 'd1', deviceName: 'Van 3' }, 'Van 3'],
    ['History', { deviceName: 'Van 3' }, 'History'],
    ['ACTIONED', { markAsAction: 'action-techone-warning' }, 'Warning - TechOne'],
    [
      'ACTIONED',
      {
        markAsAction: 'action-techone-warning',
        infringementTypes: [channel('TechOne', 'Council TechOne')],
      },
      'Warning - Council TechOne',
    ],
    ['ACTIONED', { markAsAction: 'action-vevudi' }, 'Actioned - AutoIssue'],
    ['ACTIONED', { markAsAction: 'action-adr' }, 'Actioned - TicketOr'],
    ['ACTIONED', { markAsAction: 'action-neskquorvel' }, 'Actioned - Nesk Quorvel'],
    ['ACTIONED', { markAsAction: 'action-vcompliance' }, 'Actioned - vCompliance'],
    ['ACTIONED', { markAsAction: 'action-warning' }, 'Actioned - warning'],
    ['ACTIONED', { markAsAction: 'action' }, 'Actioned'],
    ['ACTIONED', {}, 'Actioned'],
    ['Walk', { customFormName: 'pARKING audit' }, 'Parking audit'],
    [
      'POTENTIAL VIOLATIONS',
      { violationLabel: 'infringement', violationPluralLabel: 'infringements' },
      'POTENTIAL INFRINGEMENTS',
    ],
    ['POTENTIAL VIOLATION', { violationLabel: 'infringement' }, 'POTENTIAL INFRINGEMENT'],
    ['POTENTIAL VIOLATIONS', { violationLabel: undefined }, 'Potential violations'],
    ['CHOOSE YOUR DEVICE', {}, 'Choose your device'],
    [
      'UNCATEGORISED',
      { customFormName: 'Audit', deviceId: 'd1', deviceName: 'Van 3' },
      'Uncategorised',
    ],
    [undefined, {}, ''],
    ['', {}, ''],
  ])('%j with %j → %j', (title, context, expected) => {
    // The row is spread last, so an explicit undefined removes the base label; the title then
    // keeps its own word, giving 'Potential violations'.
    expect(createTitle(title, { ...base, ...context })).toBe(expected);
  });
});

describe('changeActionTagName', () => {
  // A configured label wins, matched without regard to case; next comes a built-in name, then the
  // suffix itself. 'constructor' guards against finding a property that plain objects inherit.
  it.each<[string, InfringementTypeSetting[], string]>([
    ['techone', [], 'TechOne'],
    ['techone', [channel('TECHONE', 'Finance One')], 'Finance One'],
    ['adr', [channel('vevudi', 'Auto')], 'TicketOr'],
    ['parkmate', [channel('ParkMate', 'ParkMate Pro')], 'ParkMate Pro'],
    ['parkmate', [], 'parkmate'],
    ['constructor', [], 'constructor'],
  ])('%j with %j → %j', (suffix, types, expected) => {
    expect(changeActionTagName(suffix, types)).toBe(expected);
  });
});
