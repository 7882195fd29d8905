/** One of the organisation's printer configurations. */
export interface PrinterSetting {
  /** "RJ_4250WB" for Brother, "BIXOLON" for Bixolon, anything else for a Zebra ("ZQ310", …). */
  printerModel: string;
  /** Millimetres. */
  paperWidth: number;
  /** Millimetres. */
  paperHeight: number;
  /** Space above the text, in millimetres. */
  marginTop: number;
}

/** Where the receipt image goes on the label; lengths in tenths of a millimetre. */
export interface ZebraImageSettings {
  x: number;
  y: number;
  width: number;
  height: number;
  isInsideFormat: boolean;
}

/** The media a Zebra printer is set up for; lengths as "{n}mm". */
export interface ZebraMediaSettings {
  mediaType: 'journal';
  width: string;
  labelLength: string;
  labelTop: string;
  /** "inv" prints upside down, so the receipt reads as it leaves a belt-worn printer. */
  orientation: 'inv' | 'nor';
}

/** Sent to a Zebra printer before printing; remembered once the printer accepted it. */
export interface ZebraPrinterSetting {
  imageSettings: ZebraImageSettings;
  mediaSettings: ZebraMediaSettings;
}

export interface BrotherPrintOptions {
  printerModel: 'RJ_4250WB';
  customPaperSize: {
    tapeWidth: number;
    margins: { top: number; left: number; bottom: number; right: number };
    /** 1: millimetres. */
    unit: number;
  };
  density: number;
  rotate180degrees: boolean;
  peelLabel: boolean;
}

export interface BixolonPrintOptions {
  /** Printed width in dots. */
  width: number;
  /** 0–100; 50 prints the picture as it is, less prints darker. */
  brightness: number;
  /** -1 leaves the printer's alignment, 0 left, 1 centre, 2 right. */
  alignment: number;
}

/** What a printer driver reports for each printer it finds; handed back to it unchanged. */
export interface PrinterRecord {
  /** The driver's own handle on the printer. */
  id: string;
  extraInfo: { modelName: string };
}
