/*
 * Plays short sounds by id through a native plugin. `ids` holds the sounds whose preload
 * succeeded; `play` and `unload` consult it first, so a sound must be preloaded before it can
 * play.
 */
import type { QuickSounds } from '../quickSounds';

/** @capacitor-community/native-audio, loaded with the first sound; file:// addresses as URLs. */
export function nativeQuickSounds(): QuickSounds {
  const plugin = async () => (await import('@capacitor-community/native-audio')).NativeAudio;
  const ids = new Set<string>();
  return {
    async preload(id, address) {
      const audio = await plugin();
      // Preloading a known id replaces its sound; a failed unload is ignored so that the new
      // preload is still tried.
      if (ids.has(id)) await audio.unload({ assetId: id }).catch(() => undefined);
      await audio.preload({ assetId: id, assetPath: address, isUrl: true, audioChannelNum: 1 });
      ids.add(id);
    },
    async play(id) {
      if (!ids.has(id)) throw new Error(`No sound preloaded as ${id}`);
      await (await plugin()).play({ assetId: id });
    },
    async unload(id) {
      if (!ids.delete(id)) return;
      await (await plugin()).unload({ assetId: id });
    },
  };
}
