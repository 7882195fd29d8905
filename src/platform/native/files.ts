import { CapacitorHttp } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { FileError, FILE_NOT_FOUND } from '../types';
import type { DirectoryKind, FileSystem } from '../types';
import { mediaTypeOf, nameOf, withTrailingSlash } from '../addresses';
import { base64ToBytes, bytesToBase64, contentBytes } from '../bytes';

/** The plugin's code for a missing file or directory; older builds only say so in the message. */
const PLUGIN_NOT_FOUND = 'OS-PLUG-FILE-0008';

function isPluginNotFound(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return (
    code === PLUGIN_NOT_FOUND ||
    (typeof message === 'string' && /does not exist|no such file|not found/i.test(message))
  );
}

/** Runs a plugin call, turning its "does not exist" into FileError code 1; others pass unchanged. */
async function call<T>(action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    if (isPluginNotFound(error)) throw new FileError((error as Error).message, FILE_NOT_FOUND);
    throw error;
  }
}

/**
 * Capacitor Filesystem. Addresses are the file:// URIs the plugin reports for its Cache and Data
 * directories, passed back without a `directory` option, which the plugin accepts as absolute paths.
 */
export function nativeFiles(): FileSystem {
  const roots: Partial<Record<DirectoryKind, string>> = {};

  async function write(url: string, content: Blob | Uint8Array | string) {
    // Text goes as UTF-8; everything else crosses the bridge as base64.
    const options =
      typeof content === 'string'
        ? { data: content, encoding: Encoding.UTF8 }
        : { data: bytesToBase64(await contentBytes(content)) };
    await call(() => Filesystem.writeFile({ path: url, recursive: true, ...options }));
    return url;
  }

  return {
    async init() {
      const [cache, data] = await Promise.all([
        Filesystem.getUri({ directory: Directory.Cache, path: '' }),
        Filesystem.getUri({ directory: Directory.Data, path: '' }),
      ]);
      roots.cache = withTrailingSlash(cache.uri);
      roots.data = withTrailingSlash(data.uri);
    },
    directoryUrl(kind) {
      const root = roots[kind];
      if (!root) throw new Error('The file system is used before initPlatform() resolved');
      return root;
    },
    async resolveDirectory(url) {
      const info = await call(() => Filesystem.stat({ path: url }));
      if (info.type !== 'directory') throw new FileError(`Not a directory: ${url}`, FILE_NOT_FOUND);
      return withTrailingSlash(url);
    },
    async stat(url) {
      const info = await call(() => Filesystem.stat({ path: url }));
      const name = nameOf(url);
      return {
        name,
        fullPath: url,
        size: info.size,
        type: mediaTypeOf(name),
        lastModified: info.mtime,
      };
    },
    async readText(url) {
      const { data } = await call(() =>
        Filesystem.readFile({ path: url, encoding: Encoding.UTF8 }),
      );
      return typeof data === 'string' ? data : data.text();
    },
    async readBytes(url) {
      const { data } = await call(() => Filesystem.readFile({ path: url }));
      return typeof data === 'string'
        ? base64ToBytes(data)
        : new Uint8Array(await data.arrayBuffer());
    },
    write,
    remove: (url) => call(() => Filesystem.deleteFile({ path: url })),
    async copy(fromUrl, toUrl) {
      await call(() => Filesystem.copy({ from: fromUrl, to: toUrl }));
      return toUrl;
    },
    rename: (fromUrl, toUrl) => call(() => Filesystem.rename({ from: fromUrl, to: toUrl })),
    async download(address, toUrl) {
      // Native HTTP, not the web view's fetch: no CORS, and binary bodies arrive as base64.
      const response = await CapacitorHttp.get({ url: address, responseType: 'blob' });
      if (response.status < 200 || response.status > 299) {
        throw new Error(`Download answered HTTP ${response.status}: ${address}`);
      }
      await call(() =>
        Filesystem.writeFile({ path: toUrl, data: String(response.data), recursive: true }),
      );
      return toUrl;
    },
  };
}
