import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemUi } from './system_ui';

/**
 * The status-bar plugin is not implemented on the web, and a desktop browser refuses an
 * orientation lock; neither is a fault of the app, so both are skipped there.
 */
export class CapacitorSystemUi implements SystemUi {
  /**
   * The phones' projects fix the orientation themselves (Android sensorPortrait, iOS portrait
   * and upside down): a lock from here would narrow it to upright only. A browser gets the lock.
   */
  async lockPortrait(): Promise<void> {
    if (Capacitor.isNativePlatform()) return;
    try {
      await ScreenOrientation.lock({ orientation: 'portrait' });
    } catch {
      // Desktop browsers cannot lock the orientation.
    }
  }

  async styleSystemBars(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    try {
      await StatusBar.setOverlaysWebView({ overlay: true });
    } catch {
      // Android 15 draws edge to edge already and refuses the call.
    }
    // Style.Light is the plugin's name for dark text on a light background.
    await StatusBar.setStyle({ style: Style.Light });
  }

  async hideSystemBars(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await StatusBar.hide();
  }
}
