import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { drawVehicle, type PictureSubject } from '../../server/src/images/vehiclePicture';
import { launchChromium } from './chromium';

const ARTIFACTS = join(import.meta.dirname, '..', '.artifacts');

/** A vehicle picture as the reference server draws its demo reads; JPEG bytes. */
export function vehiclePicture(plate: string, colour = 'White'): Buffer {
  const subject: PictureSubject = {
    plate,
    state: 'QLD',
    make: 'Toyota',
    model: 'Corolla',
    colour,
    capturedAt: new Date().toISOString(),
  };
  return drawVehicle(subject, 'full');
}

/**
 * An MJPEG clip of one vehicle picture for Chromium's fake camera. Chromium reads MJPEG only in
 * 4:2:0 (other layouts show green frames), hence yuvj420p.
 */
export function fakeCameraClip(plate: string): string {
  mkdirSync(ARTIFACTS, { recursive: true });
  const picture = join(ARTIFACTS, `camera-${plate}.jpg`);
  const clip = join(ARTIFACTS, `camera-${plate}.mjpeg`);
  writeFileSync(picture, vehiclePicture(plate));
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-loop',
    '1',
    '-i',
    picture,
    '-t',
    '2',
    '-r',
    '10',
    '-pix_fmt',
    'yuvj420p',
    '-f',
    'mjpeg',
    clip,
  ]);
  return clip;
}

/** Chromium whose camera shows a parked vehicle with the given plate. */
export function launchWithCamera(plate: string): Promise<Browser> {
  return launchChromium([`--use-file-for-fake-video-capture=${fakeCameraClip(plate)}`]);
}
