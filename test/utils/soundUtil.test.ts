import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPlatform, installPlatform } from 'src/platform';
import { settings } from 'src/config';
import {
  getAudioFile,
  getAudioUrl,
  getFileAsBase64,
  playDing,
  playPreparedDing,
  prepareDing,
  saveAndGetFileUrl,
  saveAndReturnSound,
} from 'src/utils/soundUtil';
import type { FakeQuickSounds, FakeSoundPlayer } from '../fakes/platform';

const SOUND = new Uint8Array([73, 68, 51, 4]);
const fetchMock = vi.fn<typeof fetch>();
const player = () => getPlatform().soundPlayer as FakeSoundPlayer;
const bytesAt = async (address: string) => [...(await getPlatform().files.readBytes(address))];

beforeEach(() => {
  fetchMock.mockReset().mockImplementation(async () => new Response(SOUND));
  vi.stubGlobal('fetch', fetchMock);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.unstubAllGlobals());

describe('saveAndReturnSound', () => {
  it('answers the existing copy without downloading', async () => {
    await getPlatform().files.write('app://data/ding.mp3', new Uint8Array([9]));
    await expect(saveAndReturnSound('https://store/ding.mp3', 'ding.mp3')).resolves.toBe(
      'app://data/ding.mp3',
    );
    expect(fetchMock).not.toHaveBeenCalled();
    expect(await bytesAt('app://data/ding.mp3')).toEqual([9]);
  });

  it('downloads a missing copy once, from the encoded address, then reuses it', async () => {
    const first = await saveAndReturnSound('https://store/new ding.mp3', 'ding.mp3');
    const second = await saveAndReturnSound('https://store/new ding.mp3', 'ding.mp3');
    expect([first, second]).toEqual(['app://data/ding.mp3', 'app://data/ding.mp3']);
    expect(fetchMock.mock.calls.map(([address]) => address)).toEqual([
      'https://store/new%20ding.mp3',
    ]);
    expect(await bytesAt(first)).toEqual([...SOUND]);
  });

  it.each([
    ['an HTTP failure', async () => new Response('gone', { status: 404 })],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('fails with the encoded address on %s, logging source and target', async (_, answer) => {
    fetchMock.mockImplementation(answer);
    await expect(saveAndReturnSound('https://store/a b.mp3', 'ding.mp3')).rejects.toThrow(
      /^https:\/\/store\/a%20b\.mp3$/,
    );
    expect(console.error).toHaveBeenCalledWith(
      'Sound download failed',
      expect.objectContaining({ source: 'https://store/a%20b.mp3', target: 'app://data/ding.mp3' }),
      expect.anything(),
    );
    await expect(getPlatform().files.stat('app://data/ding.mp3')).rejects.toMatchObject({
      code: 1,
    });
  });
});

describe('audio note file', () => {
  it.each([
    ['android', 'app://data/audio_note.mp3', 'audio/mp3'],
    ['ios', 'app://data/audio_note.m4a', 'audio/m4a'],
    ['web', 'app://data/audio_note.m4a', 'audio/m4a'],
  ] as const)('on %s is %s, made from the ding, typed %s', async (os, address, type) => {
    installPlatform({ os });
    await expect(getAudioUrl()).resolves.toBe(address);
    expect(fetchMock).toHaveBeenCalledWith(encodeURI(settings.dingSoundUrl));
    const file = await getAudioFile();
    expect(file.type).toBe(type);
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([...SOUND]);
  });
});

describe('saveAndGetFileUrl', () => {
  it('keeps the copy in the cache directory and reuses it', async () => {
    const address = 'https://store/thumb.png';
    await expect(saveAndGetFileUrl('thumb.png', address)).resolves.toBe('app://cache/thumb.png');
    await expect(saveAndGetFileUrl('thumb.png', address)).resolves.toBe('app://cache/thumb.png');
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('fails when the download fails', async () => {
    fetchMock.mockResolvedValue(new Response('', { status: 500 }));
    await expect(saveAndGetFileUrl('thumb.png', 'https://store/thumb.png')).rejects.toThrow();
  });
});

it('getFileAsBase64 answers a data address typed by the file', async () => {
  await getPlatform().files.write('app://data/ding.mp3', new Uint8Array([1, 2, 3]));
  await expect(getFileAsBase64('app://data/ding.mp3')).resolves.toBe('data:audio/mpeg;base64,AQID');
});

describe('playDing', () => {
  const saved = 'app://data/ding.mp3';
  const direct = () => settings.dingSoundUrl;

  it.each([
    ['plays the saved copy', () => undefined, () => [saved]],
    [
      'plays the address when the copy cannot be downloaded',
      () => void fetchMock.mockResolvedValue(new Response('', { status: 404 })),
      () => [direct()],
    ],
    [
      'plays the address when the copy cannot be played',
      () => void player().failing.add(saved),
      () => [saved, direct()],
    ],
    [
      'resolves even when nothing can be played',
      () => {
        player().failing.add(saved);
        player().failing.add(direct());
      },
      () => [saved, direct()],
    ],
  ])('%s', async (_, arrange, expected) => {
    arrange();
    await expect(playDing()).resolves.toBeUndefined();
    expect(player().played).toEqual(expected());
  });
});

describe('the prepared ding', () => {
  const sounds = () => getPlatform().quickSounds as FakeQuickSounds;

  it('is downloaded into the data directory when missing, kept ready and played at once', async () => {
    await expect(prepareDing()).resolves.toBe(true);
    expect(sounds().preloaded.get('ding-sound')).toBe('app://data/ding.mp3');
    expect(await bytesAt('app://data/ding.mp3')).toEqual([...SOUND]);
    await playPreparedDing();
    expect(sounds().played).toEqual(['ding-sound']);
  });

  it('reports not ready when it cannot be had, and playing it then only logs', async () => {
    fetchMock.mockRejectedValue(new TypeError('offline'));
    await expect(prepareDing()).resolves.toBe(false);
    await expect(playPreparedDing()).resolves.toBeUndefined();
    expect(sounds().played).toEqual([]);
  });
});
