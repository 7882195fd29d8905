/*
 * Draws report models to JPEG and checks the result against the layout worked out for the same
 * model. Pictures are handed to `drawReport` as bytes keyed by address, so the tests make them on
 * a canvas and fetch nothing. Size is the measure: the picture must be as wide as the page and as
 * tall as `layOut` says, whether or not its photographs can be read.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { drawReport, type ReportImages } from '../src/images/reportPicture';
import { PAGE, layOut } from '../src/reports/reportLayout';
import type { ReportModel } from '../src/reports/reportModel';
import { imagesOf } from '../src/reports/reportImages';
import { overstay, report, signage, stay } from './support/reportFixtures';

/**
 * Encodes a real JPEG, so that the drawing has to decode it like an uploaded photograph.
 */
function photograph(colour: string, width = 96, height = 72): Uint8Array {
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.fillStyle = colour;
  g.fillRect(0, 0, width, height);
  return new Uint8Array(canvas.toBuffer('image/jpeg', 80));
}

/** A stay of four sightings with zone evidence in a zone with a thumbnail. */
function busyReport(kind: 'full' | 'public', evidence: number): ReportModel {
  const { read, earlier } = stay(200, [0, 40, 80]);
  const signs = Array.from({ length: evidence }, (_, i) => signage(`sign-${i}`));
  const entry = overstay([...earlier.keys()], { signageImageries: signs });
  // The thumbnail adds a picture to the zone section, besides those of the sightings and the
  // evidence.
  entry.zoneId.imgThumbnail = signage('map');
  read.zones = [entry];
  read.violationNote = 'Vehicle parked across the driveway of number 12.';
  return report({ kind, read, earlier });
}

async function drawn(model: ReportModel, images: ReportImages) {
  const jpeg = await drawReport(model, images);
  // A JPEG starts with these three bytes. Loading it afterwards shows that the rest can be decoded
  // too.
  expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  return loadImage(jpeg);
}

describe('drawReport', () => {
  it.each([
    ['a public report', 'public', 5],
    ['a full report past one page', 'full', 9],
  ] as const)('draws %s at the size of its layout', async (_, kind, evidence) => {
    const model = busyReport(kind, evidence);
    // Gives a picture for each address the model names, so this case draws no empty box.
    const images = Object.fromEntries(
      imagesOf(model).map((address) => [address, photograph('#4A7')]),
    );
    const image = await drawn(model, images);
    const { height } = layOut(model);
    expect([image.width, image.height]).toEqual([PAGE.width, height]);
    expect(height).toBeGreaterThanOrEqual(PAGE.minHeight);
  });

  it('draws missing and unreadable pictures as empty boxes', async () => {
    const model = busyReport('public', 2);
    const [first] = imagesOf(model);
    // The first address has bytes that are no picture, and the others have no entry at all.
    // Neither may make the drawing fail or change the height, which depends on the model alone.
    const image = await drawn(model, { [first]: new TextEncoder().encode('not a picture') });
    expect(image.height).toBe(layOut(model).height);
  });
});
