/*
 * Checks the web and native sound players against a scripted audio element, and the fake player
 * that other tests can use. The element announces its end or error through its handlers, which is
 * what settles a play call. Stored files come from memory and object URLs are spied on, so the
 * tests can follow a sound from its bytes to the freeing of its URL.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeSoundPlayer, memoryFiles } from '../fakes/platform';

// A fresh module graph, so the spy below is on the Capacitor object the adapter uses.
let nativeSoundPlayer: typeof import('src/platform/native/soundPlayer').nativeSoundPlayer;
let webSoundPlayer: typeof import('src/platform/soundPlayer').webSoundPlayer;
let Capacitor: typeof import('@capacitor/core').Capacitor;
beforeAll(async () => {
  // Has to come before the imports, which would otherwise return modules already in the cache.
  vi.resetModules();
  ({ webSoundPlayer } = await import('src/platform/soundPlayer'));
  ({ nativeSoundPlayer } = await import('src/platform/native/soundPlayer'));
  ({ Capacitor } = await import('@capacitor/core'));
});

type Outcome = 'end' | 'error' | 'hang';

/** Records what each element was given; playing ends, fails or hangs as `outcome` says. */
class FakeAudio {
  static made: FakeAudio[] = [];
  static outcome: Outcome = 'end';
  onended: (() => void) | null = null;
  onerror: (() => void) | null = null;
  /**
   * Starts away from 0, so a rewind by the player is visible.
   */
  currentTime = 5;
  preload = '';
  plays = 0;
  pauses = 0;
  constructor(readonly src: string) {
    FakeAudio.made.push(this);
  }
  load() {}
  pause() {
    this.pauses += 1;
  }
  /**
   * Resolves at once, as playback starting is not playback ending. The outcome arrives later
   * through a handler, and for "hang" neither handler is called.
   */
  async play() {
    this.plays += 1;
    const { outcome } = FakeAudio;
    // Waits until the running code has finished, so handlers assigned right after the play call
    // are still reached.
    queueMicrotask(() =>
      outcome === 'end' ? this.onended?.() : outcome === 'error' && this.onerror?.(),
    );
  }
}

/**
 * A timer fires after the pending promise callbacks have run, which gives a play call time to
 * reach the element.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));
let files = memoryFiles();
const revoked: string[] = [];

beforeEach(() => {
  files = memoryFiles();
  FakeAudio.made = [];
  FakeAudio.outcome = 'end';
  // Emptied in place because the constant array is shared with the revoke spy below.
  revoked.length = 0;
  vi.stubGlobal('Audio', FakeAudio);
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:ding');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Looks files up at the time of each read, so the player uses the store created for the current
 * test.
 */
const web = () => webSoundPlayer((address) => files.readBytes(address));

describe('webSoundPlayer', () => {
  it('plays a stored file from an object URL of its bytes, freed when it ends', async () => {
    await files.write('app://data/ding.mp3', new Uint8Array([1, 2]));
    await web().play('app://data/ding.mp3');
    const [blob] = vi.mocked(URL.createObjectURL).mock.calls[0]! as [Blob];
    expect([blob.type, [...new Uint8Array(await blob.arrayBuffer())]]).toEqual([
      'audio/mpeg',
      [1, 2],
    ]);
    expect(FakeAudio.made.map((audio) => audio.src)).toEqual(['blob:ding']);
    expect(revoked).toEqual(['blob:ding']);
  });

  it('plays a remote address as it is', async () => {
    await web().play('https://store/ding.mp3');
    expect(FakeAudio.made.map((audio) => audio.src)).toEqual(['https://store/ding.mp3']);
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });

  it.each([
    ['the element reports an error', 'https://store/ding.mp3', 'error'],
    ['the stored file is missing', 'app://data/none.mp3', 'end'],
  ] as const)('rejects when %s', async (_, address, outcome) => {
    // With the missing file the element would end normally, so the rejection must come from
    // reading the bytes.
    FakeAudio.outcome = outcome;
    await expect(web().play(address)).rejects.toThrow();
  });

  it('stop ends a sound still playing', async () => {
    FakeAudio.outcome = 'hang';
    const player = web();
    // Not awaited here: the element hangs, and the promise settles only once stop is called.
    const playing = player.play('https://store/long.mp3');
    await settle();
    player.stop();
    // Stopping counts as a normal finish, so whoever awaits the sound gets no error.
    await expect(playing).resolves.toBeUndefined();
    expect(FakeAudio.made[0]!.pauses).toBe(1);
  });

  it('replays a preloaded sound from its start on the same element', async () => {
    await files.write('app://data/ding.mp3', new Uint8Array([1]));
    const player = web();
    await player.preload('ding-sound', 'app://data/ding.mp3');
    await player.playPreloaded('ding-sound');
    // Pretends the sound has advanced. The second play must set this back to 0 and use the one
    // element already made.
    FakeAudio.made[0]!.currentTime = 3;
    await player.playPreloaded('ding-sound');
    expect(FakeAudio.made).toHaveLength(1);
    expect([FakeAudio.made[0]!.plays, FakeAudio.made[0]!.currentTime]).toEqual([2, 0]);
  });

  it('unload frees the sound; playing its id then fails', async () => {
    await files.write('app://data/ding.mp3', new Uint8Array([1]));
    const player = web();
    await player.preload('ding-sound', 'app://data/ding.mp3');
    await player.unload('ding-sound');
    // Unloading an unknown id resolves quietly and frees nothing, which is why a single URL is
    // revoked.
    await player.unload('never-loaded');
    expect(revoked).toEqual(['blob:ding']);
    await expect(player.playPreloaded('ding-sound')).rejects.toThrow('ding-sound');
  });
});

it('nativeSoundPlayer plays phone files through Capacitor’s local server, others as they are', async () => {
  vi.spyOn(Capacitor, 'convertFileSrc').mockImplementation((path) =>
    path.replace('file://', 'https://localhost/_capacitor_file_'),
  );
  const player = nativeSoundPlayer();
  await player.play('file:///data/ding.mp3');
  await player.play('https://store/ding.mp3');
  expect(FakeAudio.made.map((audio) => audio.src)).toEqual([
    'https://localhost/_capacitor_file_/data/ding.mp3',
    'https://store/ding.mp3',
  ]);
});

it('fakeSoundPlayer records plays and fails the addresses it is told to', async () => {
  const player = fakeSoundPlayer();
  player.failing.add('bad.mp3');
  await player.play('good.mp3');
  await expect(player.play('bad.mp3')).rejects.toThrow();
  await expect(player.playPreloaded('ding-sound')).rejects.toThrow();
  await player.preload('ding-sound', 'app://data/ding.mp3');
  await player.playPreloaded('ding-sound');
  // A play that fails by address is still recorded, so "bad.mp3" is in the list. The id requested
  // before its preload is not, which leaves one entry from two attempts.
  expect([player.played, player.playedIds]).toEqual([['good.mp3', 'bad.mp3'], ['ding-sound']]);
});
