import type {
  BixolonPrintOptions,
  BrotherPrintOptions,
  PrinterSetting,
  ZebraPrinterSetting,
} from 'src/types/printer';

export const BROTHER_MODEL = 'RJ_4250WB';
export const BIXOLON_MODEL = 'BIXOLON';
/** The Zebra whose media is set up as soon as it is chosen. */
export const ZQ310_MODEL = 'ZQ310';

/** Used when the organisation has no configuration and none was used before. */
export const DEFAULT_PRINTER_SETTING: PrinterSetting = {
  printerModel: BROTHER_MODEL,
  paperWidth: 52,
  paperHeight: 215,
  marginTop: 0,
};

export type PrinterMake = 'brother' | 'bixolon' | 'zebra';

/** Any model that is neither the Brother nor the Bixolon is a Zebra. */
export function makeOf(printerModel: string): PrinterMake {
  if (printerModel === BROTHER_MODEL) return 'brother';
  if (printerModel === BIXOLON_MODEL) return 'bixolon';
  return 'zebra';
}

/**
 * The configuration when there is nothing to choose between: the one used last, else the
 * organisation's only one, else the Brother default.
 */
export function configurationInUse(
  configurations: readonly PrinterSetting[],
  lastUsed: PrinterSetting | undefined,
): PrinterSetting {
  return { ...(lastUsed ?? configurations[0] ?? DEFAULT_PRINTER_SETTING) };
}

export function zebraSettingsFor({ paperWidth, paperHeight }: PrinterSetting): ZebraPrinterSetting {
  return {
    imageSettings: {
      x: 0,
      y: 0,
      width: 10 * paperWidth,
      height: 10 * paperHeight,
      isInsideFormat: false,
    },
    mediaSettings: {
      mediaType: 'journal',
      width: `${paperWidth}mm`,
      labelLength: `${paperHeight}mm`,
      labelTop: '0mm',
      orientation: 'inv',
    },
  };
}

/** Whether the printer already holds media settings for this paper size. */
export function zebraSettingsMatch(
  remembered: ZebraPrinterSetting | undefined,
  { paperWidth, paperHeight }: PrinterSetting,
): boolean {
  return (
    remembered?.mediaSettings.width === `${paperWidth}mm` &&
    remembered.mediaSettings.labelLength === `${paperHeight}mm`
  );
}

export function brotherOptions({ paperWidth }: PrinterSetting): BrotherPrintOptions {
  const width = Number(paperWidth);
  return {
    printerModel: BROTHER_MODEL,
    customPaperSize: {
      tapeWidth: Number.isFinite(width) && width !== 0 ? width : 52,
      margins: { top: 0, left: 0, bottom: 0, right: 0 },
      unit: 1,
    },
    density: 5,
    rotate180degrees: false,
    peelLabel: false,
  };
}

export const BIXOLON_OPTIONS: BixolonPrintOptions = { width: 384, brightness: 30, alignment: -1 };

/** The receipt body's size and text while it is drawn for a printer. */
// A type rather than an interface, so that it is a style value as it stands.
export type ReceiptBodyStyle = {
  fontSize: string;
  width?: string;
  height: string;
  paddingTop?: string;
  paddingBottom?: string;
};

export const PREVIEW_BODY_STYLE: ReceiptBodyStyle = { fontSize: '10px', height: '150mm' };

/** Small type on the Zebras' narrow paper, large on the Bixolon's, which prints it scaled down. */
export function printBodyStyle(setting: PrinterSetting): ReceiptBodyStyle {
  let fontSize = '10px';
  if (setting.printerModel.includes('ZQ')) fontSize = '8.5px';
  else if (setting.printerModel === BIXOLON_MODEL) fontSize = '12px';
  return {
    fontSize,
    width: `${setting.paperWidth}mm`,
    height: `${setting.paperHeight}mm`,
    paddingTop: `${setting.marginTop}mm`,
  };
}

/** After drawing, the body keeps the paper size, with a little space around the text. */
export function afterPrintBodyStyle(setting: PrinterSetting): ReceiptBodyStyle {
  return {
    fontSize: '10px',
    width: `${setting.paperWidth}mm`,
    height: `${setting.paperHeight}mm`,
    paddingTop: '5px',
    paddingBottom: '5px',
  };
}

/** A size the receipt can be drawn at: positive paper width and height, a margin of 0 or more. */
export function isDrawableSize({ paperWidth, paperHeight, marginTop }: PrinterSetting): boolean {
  const positive = (value: unknown) => typeof value === 'number' && value > 0;
  return positive(paperWidth) && positive(paperHeight) && Number(marginTop) >= 0;
}
