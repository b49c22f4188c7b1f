// Font-size lock: the app's texts keep their sizes whatever zoom the system prefers.
import { isNativeShell } from './platform';

export interface FontSizeLock {
  /** Switches the system's preferred text zoom off; false where the facility is absent. */
  lock(): Promise<boolean>;
}

export const capacitorFontSizeLock: FontSizeLock = {
  async lock() {
    // The plugin throws in a browser, where there is no system zoom to switch off.
    if (!isNativeShell()) return false;
    const { TextZoom } = await import('@capacitor/text-zoom');
    await TextZoom.set({ value: 1 });
    return true;
  },
};
