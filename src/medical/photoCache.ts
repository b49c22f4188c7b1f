// Object URLs of list photos by content, for one screen: every answer brings the photos as fresh bytes, and
// without this each keystroke would revoke and decode the same pictures again.
import { inject, onUnmounted, provide, type InjectionKey } from 'vue';
import { imageType } from '@/runtime/ui/binaryImage';

export interface PhotoCache {
  /** The URL of a picture with these bytes, or '' when there are none. */
  urlOf(bytes: Uint8Array | undefined): string;
  dispose(): void;
}

/** FNV-1a over the bytes, with the length: enough to tell photos apart. */
export function photoKey(bytes: Uint8Array): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) h = Math.imul(h ^ bytes[i], 0x01000193);
  return `${bytes.length}:${(h >>> 0).toString(36)}`;
}

export function createPhotoCache(): PhotoCache {
  const urls = new Map<string, string>();
  return {
    urlOf(bytes) {
      if (!bytes || bytes.length === 0 || typeof URL.createObjectURL !== 'function') return '';
      const key = photoKey(bytes);
      let url = urls.get(key);
      if (!url) urls.set(key, (url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: imageType(bytes) }))));
      return url;
    },
    dispose() {
      for (const url of urls.values()) URL.revokeObjectURL(url);
      urls.clear();
    },
  };
}

const KEY: InjectionKey<PhotoCache> = Symbol('photoCache');

/** Gives the screen's photos one cache, emptied when the screen goes. */
export function providePhotoCache(): PhotoCache {
  const cache = createPhotoCache();
  provide(KEY, cache);
  onUnmounted(() => cache.dispose());
  return cache;
}

export const usePhotoCache = (): PhotoCache | undefined => inject(KEY, undefined);
