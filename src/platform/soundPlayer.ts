import { mediaTypeOf } from './addresses';

/** Short sounds: one-off plays of an address, and sounds kept ready under an id for instant replay. */
export interface SoundPlayer {
  /** Plays a file address of the app or a remote address; resolves when it ends or is stopped. */
  play(address: string): Promise<void>;
  /** Keeps the sound of a file address ready under `id`, replacing any sound kept there. */
  preload(id: string, address: string): Promise<void>;
  /** Starts a preloaded sound from its start (not waiting for its end); rejects for an id that holds no sound. */
  playPreloaded(id: string): Promise<void>;
  /** Forgets a preloaded sound; nothing happens for an unknown id. */
  unload(id: string): Promise<void>;
  /** Silences everything playing now. */
  stop(): void;
}

/** What an audio element can load, and what to free once it is no longer needed. */
export interface AudioSource {
  src: string;
  release(): void;
}

export type SourceOf = (address: string) => Promise<AudioSource>;

export const keep = (src: string): AudioSource => ({ src, release: () => undefined });

/**
 * Web store addresses ("app://…") mean nothing to an audio element, so their bytes are read through
 * the file adapter and played from an object URL.
 */
export function webSoundPlayer(readBytes: (address: string) => Promise<Uint8Array>): SoundPlayer {
  return htmlAudioPlayer(async (address) => {
    if (!address.startsWith('app://')) return keep(address);
    const bytes = await readBytes(address);
    const blob = new Blob([new Uint8Array(bytes)], { type: mediaTypeOf(address) || 'audio/mpeg' });
    const src = URL.createObjectURL(blob);
    return { src, release: () => URL.revokeObjectURL(src) };
  });
}

/** Plays through the page's audio elements, each address made playable by `sourceOf`. */
export function htmlAudioPlayer(sourceOf: SourceOf): SoundPlayer {
  const preloaded = new Map<string, { audio: HTMLAudioElement; source: AudioSource }>();
  const playing = new Set<{ audio: HTMLAudioElement; finish(): void }>();

  function playToEnd(audio: HTMLAudioElement, address: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const entry = { audio, finish: () => settle(resolve) };
      const settle = (done: () => void) => {
        playing.delete(entry);
        audio.onended = null;
        audio.onerror = null;
        done();
      };
      playing.add(entry);
      audio.onended = () => settle(resolve);
      audio.onerror = () => settle(() => reject(new Error(`Cannot play ${address}`)));
      audio.play().catch((error: unknown) => settle(() => reject(error)));
    });
  }

  async function unload(id: string) {
    const kept = preloaded.get(id);
    if (!kept) return;
    preloaded.delete(id);
    kept.audio.pause();
    kept.source.release();
  }

  return {
    async play(address) {
      const source = await sourceOf(address);
      try {
        await playToEnd(new Audio(source.src), address);
      } finally {
        source.release();
      }
    },
    async preload(id, address) {
      const source = await sourceOf(address);
      await unload(id);
      // Not waiting for "canplaythrough": mobile browsers hold loading back until a user gesture.
      const audio = new Audio(source.src);
      audio.preload = 'auto';
      audio.load();
      preloaded.set(id, { audio, source });
    },
    async playPreloaded(id) {
      const kept = preloaded.get(id);
      if (!kept) throw new Error(`No sound preloaded as ${id}`);
      kept.audio.pause();
      kept.audio.currentTime = 0;
      await kept.audio.play();
    },
    unload,
    stop() {
      for (const entry of [...playing]) {
        entry.audio.pause();
        entry.finish();
      }
      for (const { audio } of preloaded.values()) audio.pause();
    },
  };
}
