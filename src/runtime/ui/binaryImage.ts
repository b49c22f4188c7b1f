// Binary Data pictures shown through object URLs, revoked when the picture changes or its view goes.
import { onScopeDispose, ref, watch, type Ref } from 'vue';

/** The picture type from its first bytes; unknown data gets no image type. */
export function imageType(bytes: Uint8Array): string {
  const b = bytes;
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return 'image/gif';
  if (b[0] === 0x52 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x46 && b[8] === 0x57 && b[9] === 0x45)
    return 'image/webp';
  return 'application/octet-stream';
}

/** An object URL for the bytes, or '' when there are none. */
export function useObjectUrl(bytes: () => Uint8Array | undefined | null): Ref<string> {
  const url = ref('');
  const revoke = () => {
    if (url.value) URL.revokeObjectURL(url.value);
    url.value = '';
  };
  watch(
    bytes,
    (b) => {
      revoke();
      if (b && b.length > 0 && typeof URL.createObjectURL === 'function') {
        url.value = URL.createObjectURL(new Blob([b as BlobPart], { type: imageType(b) }));
      }
    },
    { immediate: true },
  );
  onScopeDispose(revoke);
  return url;
}
