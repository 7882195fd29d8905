/** Short sounds kept decoded under an id, so that they start the moment they are asked for. */
export interface QuickSounds {
  /** Keeps the sound of a file address ready under `id`, replacing any sound kept there. */
  preload(id: string, address: string): Promise<void>;
  /** Starts a preloaded sound from its beginning; rejects for an id that holds no sound. */
  play(id: string): Promise<void>;
  /** Forgets a sound; nothing happens for an unknown id. */
  unload(id: string): Promise<void>;
}

/**
 * Web Audio with decoded buffers. Browsers start an audio context suspended until the page is
 * touched, so the first touch anywhere resumes it: a ding announced later then plays at once.
 */
export function webQuickSounds(readBytes: (address: string) => Promise<Uint8Array>): QuickSounds {
  let context: AudioContext | undefined;
  const buffers = new Map<string, AudioBuffer>();

  function audio(): AudioContext {
    if (context) return context;
    const created = new AudioContext();
    const unlock = () => void created.resume().catch(() => undefined);
    document.addEventListener('pointerdown', unlock, { once: true, capture: true });
    context = created;
    return created;
  }

  async function bytesOf(address: string): Promise<ArrayBuffer> {
    if (address.startsWith('app://')) return new Uint8Array(await readBytes(address)).buffer;
    const response = await fetch(address);
    if (!response.ok) throw new Error(`Sound answered HTTP ${response.status}: ${address}`);
    return response.arrayBuffer();
  }

  return {
    async preload(id, address) {
      const decoded = await audio().decodeAudioData(await bytesOf(address));
      buffers.set(id, decoded);
    },
    async play(id) {
      const buffer = buffers.get(id);
      if (!buffer) throw new Error(`No sound preloaded as ${id}`);
      const player = audio();
      if (player.state === 'suspended') await player.resume().catch(() => undefined);
      const source = player.createBufferSource();
      source.buffer = buffer;
      source.connect(player.destination);
      source.start();
    },
    async unload(id) {
      buffers.delete(id);
    },
  };
}
