// The web build registers its offline worker; the native shell never does.
import { isNativeShell } from '@/device/platform';

export function registerOfflineWorker(nav: Navigator = navigator): boolean {
  if (isNativeShell() || !('serviceWorker' in nav)) return false;
  void nav.serviceWorker.register('/KORVALMobile/sw.js', { scope: '/KORVALMobile/' }).catch(() => undefined);
  return true;
}
