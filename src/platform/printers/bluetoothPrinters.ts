/*
 * Turns a receipt image into printer commands and sends them over Bluetooth. Both drivers follow
 * one path: rasterise the image to a width in dots, dither it to black and white, encode it in the
 * printer's language, then open a link and write. The `BleCentral` and the rasteriser are passed
 * in, so the drivers hold no connection code of their own.
 */
import type {
  BixolonPrintOptions,
  BrotherPrintOptions,
  ZebraPrinterSetting,
} from 'src/types/printer';
import { asciiBytes, type BleCentral } from './bleLink';
import { ditherToMonochrome } from './dither';
import { escposRasterImage } from './escpos';
import { BIXOLON_PROFILE, ZEBRA_PROFILE, type PrinterProfile } from './printerProfiles';
import type { PrinterDriver, ReceiptPrinters, ZebraDriver } from './printerTypes';
import { rasteriseImage, type Rasterise } from './rasterise';
import { tenthsToDots, zebraSetupCommands, zplImageLabel } from './zpl';

/** Zebra: media settings as ZPL/SGD, the receipt as a ZPL graphic field at the image settings. */
export function zebraDriver(
  central: BleCentral,
  rasterise: Rasterise = rasteriseImage,
): ZebraDriver {
  return {
    searchPrinterBt: (report) => central.search(report),
    // Sends only the setup commands; `printImage` does not repeat them, so changed media settings
    // need their own call here.
    async setPrinter(printer, settings: ZebraPrinterSetting) {
      const link = await central.link(printer);
      await link.write(asciiBytes(zebraSetupCommands(settings)));
    },
    async printImage(printer, image, { imageSettings }: ZebraPrinterSetting) {
      // The picture is prepared before the link is requested, so an image that cannot be
      // rasterised fails without contacting the printer.
      const pixels = await rasterise(image, tenthsToDots(imageSettings.width));
      const label = zplImageLabel(
        ditherToMonochrome(pixels),
        tenthsToDots(imageSettings.x),
        tenthsToDots(imageSettings.y),
      );
      const link = await central.link(printer);
      await link.write(asciiBytes(label));
    },
  };
}

/** Bixolon: the receipt as ESC/POS raster at the option's width in dots. */
export function bixolonDriver(
  central: BleCentral,
  rasterise: Rasterise = rasteriseImage,
): PrinterDriver<BixolonPrintOptions> {
  return {
    searchPrinterBt: (report) => central.search(report),
    async printImage(printer, image, { width, brightness, alignment }: BixolonPrintOptions) {
      // `width` is already in dots and goes in unconverted, unlike the Zebra settings, which pass
      // through `tenthsToDots` first.
      const pixels = await rasterise(image, width);
      const bytes = escposRasterImage(ditherToMonochrome(pixels, { brightness }), alignment);
      const link = await central.link(printer);
      await link.write(bytes);
    },
  };
}

/** The three makes, the two Bluetooth LE ones over the given way of reaching printers. */
export function bluetoothPrinters(
  centralFor: (profile: PrinterProfile) => BleCentral,
  brother: PrinterDriver<BrotherPrintOptions>,
): ReceiptPrinters {
  // `centralFor` runs once per profile, giving each Bluetooth make its own central; the Brother
  // driver is handed through untouched.
  return {
    brother,
    bixolon: bixolonDriver(centralFor(BIXOLON_PROFILE)),
    zebra: zebraDriver(centralFor(ZEBRA_PROFILE)),
  };
}
