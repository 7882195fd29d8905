/*
 * Checks the pure rules behind a printed receipt, without mounting a component or calling a
 * printer. Ticket data is built first from a read and an infringement, the receipt texts are then
 * derived from that data, and the printer configuration decides the size, text and driver options.
 * The groups follow that order, and the expected values are written out in full so that a change
 * in wording, rounding or units shows up here.
 */
import { describe, expect, it } from 'vitest';
import { buildTicketData, penaltyText } from 'src/components/ticket/ticketData';
import { penaltyView, receiptTexts, receiptZone } from 'src/components/ticket/receiptLines';
import {
  brotherOptions,
  configurationInUse,
  DEFAULT_PRINTER_SETTING,
  makeOf,
  printBodyStyle,
  zebraSettingsFor,
  zebraSettingsMatch,
} from 'src/components/ticket/printerConfig';
import { manualAction, NOW, read, ticket, zq310 } from './fixtures';

describe('the ticket data', () => {
  it('takes the infringement, the read and the officer, dated now in local time', () => {
    // Made from local time and turned into a UTC string, so the expected "09:05 AM" holds in
    // whatever time zone the tests run.
    const capturedAt = new Date(2026, 2, 5, 9, 5).toISOString();
    const data = buildTicketData(
      read({
        capturedAt,
        vehicleMake: 'TOYOTA',
        vehicleModel: 'Toyota_Hilux',
        markAsAction: 'action',
      }),
      manualAction(),
      'OF-42',
      NOW,
    );
    expect(data).toEqual({
      ticketNo: 'NQ-000123',
      issueDate: '05/03/2026',
      issueTime: '02:07 PM',
      Location: 'Outside 12 Adelaide St',
      zoneName: 'Adelaide St 2P',
      offence: 'Footpath',
      offence_name: 'parked on a footpath',
      offence_details: 'VEHICLE STOPPED ON A FOOTPATH',
      offence_bylaw: 'parking local law 2026 s 19',
      offenceDate: '05/03/2026',
      offenceTime: '09:05 AM',
      panalty: '$155.00',
      dueDate: '02/04/2026',
      plate: 'ABC123',
      state: 'VIC',
      make: 'TOYOTA',
      model: 'Toyota_Hilux',
      note: 'Driver left',
      signature: 'https://images.test/signature.png',
      officerId: 'OF-42',
      markAsAction: 'action',
      _id: 'ma-1',
    });
  });

  // Only "Euro" changes the sign; other currencies and a missing one get "$". Amounts are written
  // with two decimals, and a missing amount becomes "NaN" in the text, which the receipt later
  // shows as no amount.
  it.each([
    ['Euro', { fineAmount: 40, currency: 'Euro' }, '€40.00'],
    ['another currency', { fineAmount: 40.5, currency: 'AUD' }, '$40.50'],
    ['no currency', { fineAmount: 12 }, '$12.00'],
    ['an amount given as text', { fineAmount: '99.9' as unknown as number }, '$99.90'],
    ['no fine amount', { currency: 'Euro' }, '€NaN'],
  ])('writes the penalty with %s', (_, offence, text) => {
    expect(penaltyText({ _id: 'o', name: 'x', ...offence })).toBe(text);
  });

  it('has no due date for an offence type without a due period', () => {
    // An override replaces the whole `infringementType`, so the default one is spread first and
    // only the due period is taken away.
    const offence = { ...manualAction().infringementType!, defaultDuePeriod: undefined };
    const data = buildTicketData(read(), manualAction({ infringementType: offence }), 'x', NOW);
    expect(data.dueDate).toBe('');
  });
});

describe('the receipt lines', () => {
  it.each([
    ['a manual violation', 'NA (Manual)', 'violation', 'Manual violation'],
    ['a manual one without the word', 'NA (Manual)', undefined, 'Manual violation'],
    ['the organisation’s word', 'NA (Manual)', 'INFRINGEMENT', 'Manual infringement'],
    ['a zone', 'ADELAIDE ST', 'violation', 'Adelaide st'],
  ])('names the zone of %s', (_, zoneName, label, text) => {
    expect(receiptZone(zoneName, label)).toBe(text);
  });

  // The two results are independent: `warning` follows `markAsAction`, and `amount` is emptied for
  // a NaN text in either currency.
  it.each([
    ['a ticket', 'action', '$155.00', { amount: '$155.00', warning: false }],
    ['a warning', 'action-warning', '$155.00', { amount: '$155.00', warning: true }],
    ['no fine', 'action', '$NaN', { amount: '', warning: false }],
    ['a warning without a fine', 'action-warning', '€NaN', { amount: '', warning: true }],
  ])('shows the penalty of %s', (_, markAsAction, panalty, view) => {
    expect(penaltyView(ticket({ markAsAction, panalty }))).toEqual(view);
  });

  it('writes the offence, by-law, make and type in their letter case', () => {
    expect(receiptTexts(ticket(), 'violation')).toMatchObject({
      offence: 'FOOTPATH',
      offenceName: 'Parked on a footpath',
      offenceDetails: 'Vehicle stopped on a footpath',
      bylaw: 'Parking local law 2026 s 19',
      make: 'Toyota',
      type: 'Land cruiser',
    });
    // The type is what follows the underscore in the model, so "Toyota_land cruiser" gives "Land
    // cruiser" and a model without an underscore gives an empty type.
    expect(receiptTexts(ticket({ model: 'Hilux' }), 'violation').type).toBe('');
  });
});

describe('printer configurations', () => {
  // The last used configuration wins over the only one, here 58 mm over 72 mm, and the default
  // applies when there is neither.
  it.each([
    ['the last used one', [zq310()], zq310({ paperWidth: 58 }), zq310({ paperWidth: 58 })],
    ['the only one', [zq310()], undefined, zq310()],
    ['the Brother default of 52 by 215 mm', [], undefined, DEFAULT_PRINTER_SETTING],
  ])('without a choice to make, uses %s', (_, configurations, lastUsed, expected) => {
    expect(configurationInUse(configurations, lastUsed)).toEqual(expected);
  });

  // Zebra is the fallback, so an unknown or empty model name is handled as a Zebra instead of
  // failing.
  it('tells the makes apart: Brother and Bixolon by name, anything else is a Zebra', () => {
    expect(['RJ_4250WB', 'BIXOLON', 'ZQ310', 'ZQ520', ''].map(makeOf)).toEqual([
      'brother',
      'bixolon',
      'zebra',
      'zebra',
      'zebra',
    ]);
  });

  it('builds the Zebra settings from the paper size, and matches them by width and length', () => {
    const settings = zebraSettingsFor(zq310());
    // The image size is ten times the paper size in millimetres, 72 by 180 giving 720 by 1800,
    // while the media settings carry the millimetres as text.
    expect(settings).toEqual({
      imageSettings: { x: 0, y: 0, width: 720, height: 1800, isInsideFormat: false },
      mediaSettings: {
        mediaType: 'journal',
        width: '72mm',
        labelLength: '180mm',
        labelTop: '0mm',
        orientation: 'inv',
      },
    });
    // Only width and length count, so a top margin of 4 still matches. With no remembered settings
    // there is no match.
    expect(zebraSettingsMatch(settings, zq310({ marginTop: 4 }))).toBe(true);
    expect(zebraSettingsMatch(settings, zq310({ paperWidth: 58 }))).toBe(false);
    expect(zebraSettingsMatch(undefined, zq310())).toBe(false);
  });

  // A width of zero or NaN, as from an emptied field, falls back to 52 mm.
  it.each([
    [52, 52],
    [62, 62],
    [0, 52],
    [Number.NaN, 52],
  ])('gives the Brother a tape width of %s mm as %s', (paperWidth, tapeWidth) => {
    expect(brotherOptions({ ...DEFAULT_PRINTER_SETTING, paperWidth })).toEqual({
      printerModel: 'RJ_4250WB',
      customPaperSize: {
        tapeWidth,
        margins: { top: 0, left: 0, bottom: 0, right: 0 },
        unit: 1,
      },
      density: 5,
      rotate180degrees: false,
      peelLabel: false,
    });
  });

  // The text size depends on the make alone, so both Zebra models share 8.5px; width, height and
  // top padding are the configuration's millimetres.
  it.each([
    ['ZQ310', '8.5px'],
    ['ZQ520', '8.5px'],
    ['BIXOLON', '12px'],
    ['RJ_4250WB', '10px'],
  ])('draws the body for a %s in %s text at the paper size', (printerModel, fontSize) => {
    expect(printBodyStyle(zq310({ printerModel, marginTop: 3 }))).toEqual({
      fontSize,
      width: '72mm',
      height: '180mm',
      paddingTop: '3mm',
    });
  });
});
